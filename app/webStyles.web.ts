// The app draws its own input underlines; the browser's focus box around them looks broken.
if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.textContent = 'input:focus, textarea:focus { outline: none; }';
  document.head.appendChild(style);
}

export {};
