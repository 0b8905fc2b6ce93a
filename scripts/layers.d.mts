// The types of layers.mjs, for its test.
export interface Layer {
  name: string;
  folders: string[];
  /** Only the files directly in the folder, not those of its subfolders. */
  ownFilesOnly?: boolean;
}

export interface LayerBreak {
  file: string;
  line: number;
  specifier: string;
  problem: string;
}

export const LAYERS: Layer[];
export function layerOf(path: string, layers?: Layer[]): number | undefined;
export function importsOf(text: string): Array<{ specifier: string; line: number }>;
export function layerBreaks(root: string, layers?: Layer[]): LayerBreak[];
export function layerPicture(layers?: Layer[]): string;
