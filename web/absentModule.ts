/**
 * Stands in, in the build, for the modules jsPDF loads only to draw HTML or SVG, which this app
 * never asks of it: the build holds only code that runs, and a call that reached one anyway fails
 * plainly instead of fetching code nobody vetted.
 */
export default function absentModule(): never {
  throw new Error('jsPDF 的 HTML / SVG 绘制没有打进本应用');
}
