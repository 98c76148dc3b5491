// Castles, palaces and abbeys that records give as a birth or burial place on their own
// ("Windsor Castle", "Kensington Palace"), where the town list has no town of the name or a
// town of it lies far away (Buckingham, Leeds). Where the building is named after its town
// ("Stirling Castle", "Château de Pau") the search finds the town and needs no line here.

import type { Coordinates } from './treeplaces';

export interface Landmark extends Coordinates {
  name: string;
  country: string;
  also: string[];
}

// name | country | latitude longitude | other names
const TABLE = `
Windsor Castle|GB|51.4839 -0.6044|
St George's Chapel|GB|51.4838 -0.6070|St George's Chapel Windsor
Frogmore House|GB|51.4750 -0.5980|Frogmore
Buckingham Palace|GB|51.5014 -0.1419|Buckingham House
Kensington Palace|GB|51.5058 -0.1877|
St James's Palace|GB|51.5045 -0.1371|St James Palace,St. James's Palace
Clarence House|GB|51.5039 -0.1386|
Marlborough House|GB|51.5049 -0.1359|
Palace of Westminster|GB|51.4995 -0.1248|Westminster Palace
Westminster Abbey|GB|51.4993 -0.1273|
Whitehall Palace|GB|51.5045 -0.1257|Palace of Whitehall
Tower of London|GB|51.5081 -0.0759|
Greenwich Palace|GB|51.4826 -0.0077|Palace of Placentia
Eltham Palace|GB|51.4476 0.0484|
Richmond Palace|GB|51.4600 -0.3080|Sheen Palace
Kew Palace|GB|51.4816 -0.2945|
Hampton Court Palace|GB|51.4036 -0.3378|Hampton Court
Sandringham House|GB|52.8296 0.5147|Sandringham
Osborne House|GB|50.7506 -1.2696|
Carisbrooke Castle|GB|50.6873 -1.3140|
Leeds Castle|GB|51.2489 0.6302|
Hever Castle|GB|51.1870 0.1130|
Warwick Castle|GB|52.2794 -1.5849|
Berkeley Castle|GB|51.6889 -2.4575|
Fotheringhay Castle|GB|52.5256 -0.4394|Fotheringhay
Beaulieu Abbey|GB|50.8206 -1.4508|
Balmoral Castle|GB|57.0402 -3.2302|Balmoral
Palace of Holyroodhouse|GB|55.9527 -3.1722|Holyroodhouse,Holyrood Palace
Fontevraud Abbey|FR|47.1811 0.0511|Fontevrault Abbey,Abbaye de Fontevraud
Louvre Palace|FR|48.8606 2.3376|Louvre,Palais du Louvre
Tuileries Palace|FR|48.8620 2.3300|Tuileries,Palais des Tuileries
Palais-Royal|FR|48.8637 2.3372|Palais Royal
Schönbrunn Palace|AT|48.1845 16.3122|Schönbrunn,Schloss Schönbrunn
Hofburg|AT|48.2066 16.3655|Hofburg Palace
Sanssouci|DE|52.4043 13.0386|Schloss Sanssouci,Sanssouci Palace
Charlottenburg Palace|DE|52.5209 13.2957|Schloss Charlottenburg
Nymphenburg Palace|DE|48.1583 11.5033|Schloss Nymphenburg
Herrenhausen Palace|DE|52.3907 9.6982|Herrenhausen,Schloss Herrenhausen
`;

export const LANDMARKS: readonly Landmark[] = TABLE.trim()
  .split('\n')
  .map((line) => {
    const [name = '', country = '', at = '', also = ''] = line.split('|');
    const [latitude = NaN, longitude = NaN] = at.split(' ').map(Number);
    return { name, country, latitude, longitude, also: also.split(',').filter(Boolean) };
  });

/** "Kenilworth Castle", "Château de Pau", "Schloss Celle": the town the building stands in. */
export function townOfBuilding(token: string): string | undefined {
  const after =
    /^(?:chateau|palais|schloss|burg|abbaye|kloster|castle|palace|abbey) (?:de |du |of |d )?(.+)$/.exec(
      token,
    );
  if (after) return after[1];
  const before =
    /^(.+) (?:castle|palace|abbey|priory|cathedral|minster|hall|house|manor|court)$/.exec(token);
  return before?.[1];
}
