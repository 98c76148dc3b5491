// Temple cards as a PDF: one card-sized page per reserved ordinance, with the person's name and
// id, the ordinance, and a reference printed as text and as bars, as a card reader would scan.

import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import type { OrdinanceEntry } from './ordinances';
import { hashText } from './random';

export interface CardPerson {
  fsid: string;
  name: string;
}

/** A card's reference: stable for the person, the ordinance and the day it was printed. */
export function cardReference(
  person: CardPerson,
  entry: OrdinanceEntry,
  printedSeconds: number,
): string {
  const day = Math.floor(printedSeconds / 86400);
  const code = hashText(
    `${person.fsid}|${entry.ordinance}|${entry.spouseId ?? ''}|${entry.fatherId ?? ''}|${day}`,
  );
  return `SBX-${code.toString(36).toUpperCase().padStart(7, '0')}`;
}

// The standard fonts encode WinAnsi only; anything else prints as a question mark.
function printable(text: string): string {
  return text.normalize('NFC').replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
}

const WIDTH = 360;
const HEIGHT = 216;

export async function templeCardsPdf(
  person: CardPerson,
  entries: readonly OrdinanceEntry[],
  printedSeconds: number,
): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(`Temple cards: ${printable(person.name)}`);
  pdf.setCreator('Sorvelind sandbox');
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  for (const entry of entries) {
    const page = pdf.addPage([WIDTH, HEIGHT]);
    const reference = cardReference(person, entry, printedSeconds);
    page.drawRectangle({
      x: 8,
      y: 8,
      width: WIDTH - 16,
      height: HEIGHT - 16,
      borderColor: rgb(0.2, 0.3, 0.5),
      borderWidth: 1.5,
    });
    page.drawText('SAMPLE TEMPLE CARD - SANDBOX', {
      x: 20,
      y: HEIGHT - 34,
      size: 9,
      font: bold,
      color: rgb(0.6, 0.1, 0.1),
    });
    page.drawText(printable(entry.ordinance), { x: 20, y: HEIGHT - 62, size: 16, font: bold });
    page.drawText(printable(person.name), { x: 20, y: HEIGHT - 88, size: 13, font: regular });
    page.drawText(`Person id: ${person.fsid}`, { x: 20, y: HEIGHT - 106, size: 10, font: regular });
    page.drawText(`Reference: ${reference}`, { x: 20, y: HEIGHT - 122, size: 10, font: regular });
    let x = 20;
    for (const char of reference) {
      const code = char.charCodeAt(0);
      for (let bit = 0; bit < 6; bit++) {
        const wide = (code >> bit) & 1;
        page.drawRectangle({ x, y: 24, width: wide ? 2.4 : 1, height: 40, color: rgb(0, 0, 0) });
        x += wide ? 4 : 2.6;
      }
      x += 2;
    }
  }
  return pdf.save();
}
