// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { treeFromGedcom } from './tree';

/** The shown name of one INDI record whose NAME structure is the given lines. */
function nameOf(nameLines: string): string {
  const text = `0 @I1@ INDI\n${nameLines}\n1 SEX F\n`;
  return treeFromGedcom(text, { currentYear: 2026 }).list[0]!.name;
}

describe('personal names', () => {
  it.each([
    ['1 NAME Victoria Helena/Windsor/', 'Victoria Helena Windsor'],
    ['1 NAME /Windsor/Victoria', 'Windsor Victoria'],
    ['1 NAME John /KENNEDY/ Jr.', 'John Kennedy Jr.'],
    ['1 NAME Joseph Patrick /Kennedy/II', 'Joseph Patrick Kennedy II'],
    ['1 NAME Elizabeth_II /Windsor/', 'Elizabeth II Windsor'],
    ['1 NAME Mary /VAN_DYKE/', 'Mary van Dyke'],
    // particles of all-caps surnames stay lower case, before a name, never as the name itself
    ['1 NAME John /DE WASHINGTON/', 'John de Washington'],
    ['1 NAME Elisabeth /VON DER PFALZ-SIMMERN/', 'Elisabeth von der Pfalz-Simmern'],
    ['1 NAME Juan /PONCE DE LEON/', 'Juan Ponce de Leon'],
    ['1 NAME Jean /DE LA FONTAINE/', 'Jean de la Fontaine'],
    ['1 NAME José /GARCIA Y LOPEZ/', 'José Garcia y Lopez'],
    ['1 NAME Anne /LE/', 'Anne Le'],
    ['1 NAME Vincent /van Gogh/', 'Vincent van Gogh'],
    ['1 NAME Martin /Van Buren/', 'Martin Van Buren'],
    ["1 NAME Sean /O'BRIEN-SMITH/", "Sean O'Brien-Smith"],
    ['1 NAME Bridget /(-----)/', 'Bridget'],
    ['1 NAME _____ /Smith/', 'Smith'],
    ['1 NAME ? /Hathaway/', 'Hathaway'],
    ['1 NAME Anne', 'Anne'],
    ['1 NAME Anne /Hathaway', 'Anne Hathaway'],
    ['1 NAME ___ /?/ --', 'Unknown'],
    ['1 NAME //', 'Unknown'],
    ['1 SEX F', 'Unknown'],
  ])('%s reads as "%s"', (lines, expected) => {
    expect(nameOf(lines)).toBe(expected);
  });

  it('reads the GIVN, SURN and NSFX sub-lines of an empty NAME line', () => {
    expect(nameOf('1 NAME\n2 GIVN Mary Ann\n2 SURN ARDEN\n2 NSFX Sr.')).toBe('Mary Ann Arden Sr.');
    expect(nameOf('1 NAME\n2 GIVN ____\n2 SURN ?')).toBe('Unknown');
  });

  it('takes the NAME line over its sub-lines when it has one', () => {
    expect(nameOf('1 NAME Will /Shakespeare/\n2 GIVN William\n2 SURN Shakespeare')).toBe(
      'Will Shakespeare',
    );
  });
});
