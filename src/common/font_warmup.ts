/** A text a screen draws whatever its data, with the class it is drawn in there. */
export interface FontSample {
  className: string;
  text: string;
}

/**
 * Lays the samples out once, out of sight, then takes them away. On a slow phone the first text in
 * a font the page has not drawn yet (another size or weight), and each character's first look-up
 * in the fallback fonts, cost layout time; paid here while the page is idle, they leave the tap
 * that opens the screen.
 */
export function layOutOnce(samples: readonly FontSample[], doc: Document = document): void {
  if (samples.length === 0) return;
  const box = doc.createElement('div');
  box.className = 'font-warmup';
  box.setAttribute('aria-hidden', 'true');
  for (const { className, text } of samples) {
    const sample = doc.createElement('span');
    sample.className = className;
    sample.textContent = text;
    box.append(sample);
  }
  doc.body.append(box);
  // Reading a size lays the samples out, and so shapes their text, now.
  void box.offsetWidth;
  box.remove();
}
