// The PDF font as a data URL. Only ever imported dynamically: it is several megabytes and its own chunk.
export { default } from './font/NotoSerifSC-subset.ttf?inline';
