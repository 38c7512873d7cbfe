// The browser loads fonts itself: on the web a font file is its address, handed to the font
// loading API, so the first load carries no font library.
export function loadFontFiles(files: Record<string, number | string>): Promise<void> {
  return Promise.all(
    Object.entries(files).map(([family, url]) => {
      // Blank until loaded, never a fallback box.
      const face = new FontFace(family, `url(${String(url)})`, { display: 'block' });
      document.fonts.add(face);
      return face.load();
    }),
  ).then(() => undefined);
}
