import { type SaveFile } from './saveFile';

export type { SaveFile } from './saveFile';

/** The browser downloads it under its name. */
export const saveFile: SaveFile = async (name, content, mimeType) => {
  const url = URL.createObjectURL(new Blob([content], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken the data well before then.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
};
