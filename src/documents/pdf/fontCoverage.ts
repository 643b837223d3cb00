// Every character the PDF font holds, one after another. Imported dynamically, beside the font.
export { default } from './font/coverage.txt?raw';
