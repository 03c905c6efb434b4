// subset-font 2.9 ships no types, and @types/subset-font (2.3) predates the options used here.
declare module 'subset-font' {
  // An axis tag maps either to one number or to a range whose `min` and `max` are both required.
  interface SubsetOptions {
    targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype';
    preserveNameIds?: number[];
    keepFeatures?: string[];
    variationAxes?: Record<string, number | { min: number; max: number; default?: number }>;
    keepAllGlyphs?: boolean;
    noLayoutClosure?: boolean;
    glyphNames?: boolean;
    noHinting?: boolean;
    dropTables?: string[];
  }
  // The result is a promise, so callers must await it before using the bytes.
  function subsetFont(font: Buffer, text?: string | null, options?: SubsetOptions): Promise<Buffer>;
  export = subsetFont;
}
