/*
 * Lays out a titled A4 document with pdf-lib and saves it in a directory, unless a file of that
 * name is already there. All drawing shares one cursor: the current page and a `y` that counts
 * down, because PDF coordinates start at the bottom edge. Text is split into lines by measured
 * width, then each line is drawn and `y` lowered.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';

export interface PdfContent {
  file: string;
  title: string;
  sections: { heading: string; paragraphs: string[] }[];
}

/** Writes a simple A4 document of headings and wrapped paragraphs. */
export async function writePdf(dir: string, content: PdfContent): Promise<void> {
  const target = path.join(dir, content.file);
  // An existing file is kept even when the content differs, so changed text appears only after the
  // old file is removed.
  if (fs.existsSync(target)) return;
  const doc = await PDFDocument.create();
  doc.setTitle(content.title);
  doc.setAuthor('Tavrel Personal Trainer');
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const [width, height] = [595, 842];
  const margin = 56;
  let pdfPage = doc.addPage([width, height]);
  let y = height - margin;

  const newPageIfNeeded = (needed: number) => {
    // With `y` at 70, a 16-point line would end at 54, below the margin of 56, so it starts a new
    // page at 786.
    if (y - needed < margin) {
      pdfPage = doc.addPage([width, height]);
      y = height - margin;
    }
  };
  const wrap = (line: string, size: number, font = regular) => {
    const words = line.split(' ');
    const lines: string[] = [];
    let current = '';
    for (const word of words) {
      const candidate = current ? `${current} ${word}` : word;
      // Lines may be 483 points wide (595 - 2 * 56). Testing `current` avoids pushing an empty
      // line when a single word is too wide; that word is left whole and overflows.
      if (font.widthOfTextAtSize(candidate, size) > width - 2 * margin && current) {
        lines.push(current);
        current = word;
      } else current = candidate;
    }
    if (current) lines.push(current);
    return lines;
  };

  pdfPage.drawRectangle({
    x: 0,
    y: height - 90,
    width,
    height: 90,
    color: rgb(0.576, 0.773, 0.294),
  });
  pdfPage.drawText('Tavrel Personal Trainer', {
    x: margin,
    y: height - 50,
    size: 12,
    font: bold,
    color: rgb(1, 1, 1),
  });
  y = height - 130;
  for (const line of wrap(content.title, 22, bold)) {
    pdfPage.drawText(line, { x: margin, y, size: 22, font: bold, color: rgb(0.15, 0.15, 0.15) });
    y -= 30;
  }
  for (const section of content.sections) {
    // The heading uses 34 points (10 + 24), so reserving 60 leaves room for a first body line of
    // 16 beneath it.
    newPageIfNeeded(60);
    y -= 10;
    pdfPage.drawText(section.heading, {
      x: margin,
      y,
      size: 15,
      font: bold,
      color: rgb(0.77, 0.1, 0.14),
    });
    y -= 24;
    for (const paragraph of section.paragraphs) {
      for (const line of wrap(paragraph, 11)) {
        newPageIfNeeded(16);
        pdfPage.drawText(line, {
          x: margin,
          y,
          size: 11,
          font: regular,
          color: rgb(0.2, 0.2, 0.2),
        });
        y -= 16;
      }
      y -= 8;
    }
  }
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(target, await doc.save());
}
