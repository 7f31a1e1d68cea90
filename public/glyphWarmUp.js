/*
 * A dedicated worker the web document starts while the app's bundle downloads. It draws the
 * consent dialog's characters once, in the kit's fonts, sizes and text colours, on a canvas that
 * is never shown. The browser keeps the glyphs it rasterises for the whole page, so the frame
 * that first shows the dialog finds them ready instead of drawing each one. It runs beside the
 * page's own thread, shows nothing and answers nothing.
 */
const PER_LINE = 20;
const LINE_HEIGHT = 24;
const COLOURS = ['#000000', '#565dff', '#ffffff'];

onmessage = (event) => {
  const job = event.data;
  try {
    const lines = [];
    for (let i = 0; i < job.regular.length; i += PER_LINE) {
      lines.push(job.regular.slice(i, i + PER_LINE));
    }
    // Wide and tall enough for every line: glyphs outside a canvas are never drawn.
    const canvas = new OffscreenCanvas(
      PER_LINE * 20,
      (lines.length * COLOURS.length + 2) * LINE_HEIGHT,
    );
    const context = canvas.getContext('2d');
    let y = LINE_HEIGHT;
    context.font = `14px ${job.family}`;
    for (const colour of COLOURS) {
      context.fillStyle = colour;
      for (const line of lines) {
        context.fillText(line, 0, y);
        y += LINE_HEIGHT;
      }
    }
    context.font = `700 18px ${job.family}`;
    context.fillStyle = COLOURS[0];
    context.fillText(job.bold, 0, y);
    // Reading a pixel makes the canvas draw what it has recorded.
    context.getImageData(0, 0, 1, 1);
  } catch (_canvasRefused) {
    // Without it the dialog only draws its glyphs itself, as it would anyway.
  }
  close();
};
