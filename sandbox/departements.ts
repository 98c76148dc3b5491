// The départements of France, as French records name them after the commune: "Marly, 78372,
// Yvelines, Île-de-France, FRANCE". Each has the code GeoNames numbers its communes by (the first
// digits of a commune's INSEE code), and the names of the départements it was carved from or
// renamed from, which older records give.

export interface Departement {
  code: string;
  name: string;
  also: string[];
}

// code | name | older names
const TABLE = `
01|Ain|
02|Aisne|
03|Allier|
04|Alpes-de-Haute-Provence|Basses-Alpes
05|Hautes-Alpes|
06|Alpes-Maritimes|
07|Ardèche|
08|Ardennes|
09|Ariège|
10|Aube|
11|Aude|
12|Aveyron|
13|Bouches-du-Rhône|
14|Calvados|
15|Cantal|
16|Charente|
17|Charente-Maritime|Charente-Inférieure
18|Cher|
19|Corrèze|
2A|Corse-du-Sud|Corse
2B|Haute-Corse|
21|Côte-d'Or|
22|Côtes-d'Armor|Côtes-du-Nord
23|Creuse|
24|Dordogne|
25|Doubs|
26|Drôme|
27|Eure|
28|Eure-et-Loir|
29|Finistère|
30|Gard|
31|Haute-Garonne|
32|Gers|
33|Gironde|
34|Hérault|
35|Ille-et-Vilaine|
36|Indre|
37|Indre-et-Loire|
38|Isère|
39|Jura|
40|Landes|
41|Loir-et-Cher|
42|Loire|
43|Haute-Loire|
44|Loire-Atlantique|Loire-Inférieure
45|Loiret|
46|Lot|
47|Lot-et-Garonne|
48|Lozère|
49|Maine-et-Loire|
50|Manche|
51|Marne|
52|Haute-Marne|
53|Mayenne|
54|Meurthe-et-Moselle|Meurthe
55|Meuse|
56|Morbihan|
57|Moselle|
58|Nièvre|
59|Nord|
60|Oise|
61|Orne|
62|Pas-de-Calais|
63|Puy-de-Dôme|
64|Pyrénées-Atlantiques|Basses-Pyrénées
65|Hautes-Pyrénées|
66|Pyrénées-Orientales|
67|Bas-Rhin|
68|Haut-Rhin|
69|Rhône|
70|Haute-Saône|
71|Saône-et-Loire|
72|Sarthe|
73|Savoie|
74|Haute-Savoie|
75|Paris|Seine
76|Seine-Maritime|Seine-Inférieure
77|Seine-et-Marne|
78|Yvelines|Seine-et-Oise
79|Deux-Sèvres|
80|Somme|
81|Tarn|
82|Tarn-et-Garonne|
83|Var|
84|Vaucluse|
85|Vendée|
86|Vienne|
87|Haute-Vienne|
88|Vosges|
89|Yonne|
90|Territoire de Belfort|Belfort
91|Essonne|
92|Hauts-de-Seine|
93|Seine-Saint-Denis|
94|Val-de-Marne|
95|Val-d'Oise|
`;

export const DEPARTEMENTS: readonly Departement[] = TABLE.trim()
  .split('\n')
  .map((line) => {
    const [code = '', name = '', also = ''] = line.split('|');
    return { code, name, also: also.split(',').filter(Boolean) };
  });

/** The département of a commune's INSEE code ("78372" → "78", "2A004" → "2A"). */
export function departementOfInsee(token: string): string | undefined {
  const match = /^(\d{2}|2[ab])\d{3}$/i.exec(token);
  return match ? match[1]!.toUpperCase() : undefined;
}
