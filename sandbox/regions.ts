// Regions old records name, written our way: counties of England, Wales, Scotland and Ireland
// (with their county towns, which stand for them on a map and tell apart villages of one name),
// the states of the United States, the provinces of Canada and the states of Germany (by the
// codes of the gazetteer),
// each with the abbreviations genealogists use (Chapman codes among them); and the names that
// records give to bigger cities and to countries before the names of today.

export interface Region {
  name: string;
  /** ISO 3166 two-letter code of the country. */
  country: string;
  /** The gazetteer's first-level code: a nation of the United Kingdom, a state, a province. */
  admin?: string;
  /**
   * The county town, for regions the gazetteer has no code for: its name there, or its
   * latitude and longitude where the list lacks it.
   */
  seat?: string;
  /** With a county town: how far from it the county's places lie. */
  reachKm?: number;
  /** Other names and abbreviations, as written (dots and capitals do not matter). */
  also: string[];
}

// name | country | admin | county town | other names
const TABLE = `
England|GB|ENG||Eng,Engl,Englan
Wales|GB|WLS||Wal,Cymru
Scotland|GB|SCT||Scot,Scotl
Northern Ireland|GB|NIR||N Ireland,NI
Bedfordshire|GB|ENG|Bedford|Beds,BDF
Berkshire|GB|ENG|Reading|Berks,BRK
Buckinghamshire|GB|ENG|Aylesbury|Bucks,BKM
Cambridgeshire|GB|ENG|Cambridge|Cambs,CAM
Cheshire|GB|ENG|Chester|Ches,Chesh,CHS
Cornwall|GB|ENG|Truro|Corn,CON
Cumberland|GB|ENG|Carlisle|Cumb,Cumbld,CUL
Cumbria|GB|ENG|Carlisle|
Derbyshire|GB|ENG|Derby|Derbys,Dby,DBY
Devon|GB|ENG|Exeter|Devonshire,DEV
Dorset|GB|ENG|Dorchester|Dorsetshire,Dors,DOR
Durham|GB|ENG|Durham|Dur,DUR
Essex|GB|ENG|Chelmsford|Ess,ESS
Gloucestershire|GB|ENG|Gloucester|Glos,Gloucs,Glouc,GLS
Hampshire|GB|ENG|Winchester|Hants,HAM
Herefordshire|GB|ENG|Hereford|Herefs,Heref,HEF
Hertfordshire|GB|ENG|Hertford|Herts,HRT
Huntingdonshire|GB|ENG|Huntingdon|Hunts,HUN
Isle of Wight|GB|ENG|Newport|IOW
Kent|GB|ENG|Maidstone|KEN
Lancashire|GB|ENG|Preston|Lancs,Lanc,LAN
Leicestershire|GB|ENG|Leicester|Leics,Leic,LEI
Lincolnshire|GB|ENG|Lincoln|Lincs,LIN
Middlesex|GB|ENG|Brentford|Middx,Mddx,MDX
Norfolk|GB|ENG|Norwich|Norf,NFK
Northamptonshire|GB|ENG|Northampton|Northants,Northamp,NTH
Northumberland|GB|ENG|Morpeth|Northumb,Nthumb,Northd,NBL
Nottinghamshire|GB|ENG|Nottingham|Notts,NTT
Oxfordshire|GB|ENG|Oxford|Oxon,Oxf,OXF
Rutland|GB|ENG|Oakham|Rut,RUT
Shropshire|GB|ENG|Shrewsbury|Salop,Shrops,SAL
Somerset|GB|ENG|Taunton|Somersetshire,Som,SOM
Staffordshire|GB|ENG|Stafford|Staffs,Staf,STS
Suffolk|GB|ENG|Ipswich|Suff,SFK
Surrey|GB|ENG|Guildford|Sry,SRY
Sussex|GB|ENG|Lewes|Ssx,Sx,SSX
Warwickshire|GB|ENG|Warwick|Warks,Warw,War,WAR
Westmorland|GB|ENG|Kendal|Westm,Westmd,WES
Wiltshire|GB|ENG|Devizes|Wilts,WIL
Worcestershire|GB|ENG|Worcester|Worcs,Worc,WOR
Yorkshire|GB|ENG|York|Yorks,Yks,YKS,West Riding of Yorkshire,North Riding of Yorkshire,East Riding of Yorkshire
Greater London|GB|ENG|London|London
Greater Manchester|GB|ENG|Manchester|
Merseyside|GB|ENG|Liverpool|
West Midlands|GB|ENG|Birmingham|
Tyne and Wear|GB|ENG|Newcastle upon Tyne|
Anglesey|GB|WLS|Llangefni|Agy,AGY,Ynys Mon
Brecknockshire|GB|WLS|Brecon|Brecknock,Breconshire,Brec,BRE
Caernarfonshire|GB|WLS|Caernarfon|Caernarvonshire,Carnarvonshire,Caerns,Carns,CAE
Cardiganshire|GB|WLS|Aberystwyth|Cards,Cardigan,CGN
Carmarthenshire|GB|WLS|Carmarthen|Carms,CMN
Denbighshire|GB|WLS|Ruthin|Denbs,Denb,DEN
Flintshire|GB|WLS|Mold|Flints,FLN
Glamorgan|GB|WLS|Bridgend|Glamorganshire,Glam,GLA
Merionethshire|GB|WLS|Dolgellau|Merioneth,Merion,MER
Monmouthshire|GB|WLS|Monmouth|Mon,Monm,MON
Montgomeryshire|GB|WLS|Welshpool|Montgom,Monts,MGY
Pembrokeshire|GB|WLS|Haverfordwest|Pembs,Pemb,PEM
Radnorshire|GB|WLS|Llandrindod Wells|Rads,Radn,RAD
Aberdeenshire|GB|SCT|Aberdeen|Aberdeens,ABD
Angus|GB|SCT|Forfar|Forfarshire,ANS
Argyllshire|GB|SCT|Oban|Argyll,ARL
Ayrshire|GB|SCT|Ayr|Ayrs,AYR
Banffshire|GB|SCT|Banff|BAN
Berwickshire|GB|SCT|Duns|Berw,BEW
Buteshire|GB|SCT|Rothesay|Bute,BUT
Caithness|GB|SCT|Wick|Caith,CAI
Clackmannanshire|GB|SCT|Alloa|Clack,CLK
Dumfriesshire|GB|SCT|Dumfries|Dumf,DFS
Dunbartonshire|GB|SCT|Dumbarton|Dumbartonshire,Dunb,DNB
East Lothian|GB|SCT|Haddington|Haddingtonshire,ELN
Fife|GB|SCT|Cupar|Fifeshire,FIF
Inverness-shire|GB|SCT|Inverness|Inverness,Invs,INV
Kincardineshire|GB|SCT|Stonehaven|Kinc,KCD
Kinross-shire|GB|SCT|Kinross|KRS
Kirkcudbrightshire|GB|SCT|Kirkcudbright|Kirkc,KKD
Lanarkshire|GB|SCT|Lanark|Lanarks,LKS
Midlothian|GB|SCT|Edinburgh|Edinburghshire,MLN
Morayshire|GB|SCT|Elgin|Moray,Elginshire,MOR
Nairnshire|GB|SCT|Nairn|NAI
Orkney|GB|SCT|Kirkwall|OKI
Peeblesshire|GB|SCT|Peebles|PEE
Perthshire|GB|SCT|Perth|Perths,PER
Renfrewshire|GB|SCT|Paisley|Renf,RFW
Ross and Cromarty|GB|SCT|Dingwall|Ross-shire,ROC
Roxburghshire|GB|SCT|Jedburgh|Roxb,ROX
Selkirkshire|GB|SCT|Selkirk|SEL
Shetland|GB|SCT|Lerwick|Zetland,SHI
Stirlingshire|GB|SCT|Stirling|Stirl,STI
Sutherland|GB|SCT|Dornoch|Suth,SUT
West Lothian|GB|SCT|Linlithgow|Linlithgowshire,WLN
Wigtownshire|GB|SCT|Stranraer|Wigtown,WIG
Antrim|GB|NIR|Antrim|Co Antrim,ANT
Armagh|GB|NIR|Armagh|ARM
Down|GB|NIR|Downpatrick|DOW
Fermanagh|GB|NIR|Enniskillen|Ferm,FER
Londonderry|GB|NIR|Derry|Derry,LDY
Tyrone|GB|NIR|Omagh|Tyr,TYR
Carlow|IE||Carlow|CAR
Cavan|IE||Cavan|CAV
Clare|IE||Ennis|CLA
Cork|IE||Cork|COR
Donegal|IE||Letterkenny|Don,DON
Dublin|IE||Dublin|DUB
Galway|IE||53.27 -9.05|GAL
Kerry|IE||Tralee|KER
Kildare|IE||Naas|KID
Kilkenny|IE||Kilkenny|KIK
Laois|IE||Portlaoise|Leix,Queens,Queen's County,LEX
Leitrim|IE||Carrick-on-Shannon|LET
Limerick|IE||52.66 -8.63|LIM
Longford|IE||Longford|LOG
Louth|IE||Dundalk|LOU
Mayo|IE||Castlebar|MAY
Meath|IE||Navan|MEA
Monaghan|IE||Monaghan|MOG
Offaly|IE||Tullamore|Kings,King's County,OFF
Roscommon|IE||Roscommon|ROS
Sligo|IE||Sligo|SLI
Tipperary|IE||Thurles|Tipp,TIP
Waterford|IE||Waterford|WAT
Westmeath|IE||Athlone|WEM
Wexford|IE||52.34 -6.46|WEX
Wicklow|IE||Wicklow|WIC
Alabama|US|AL||Ala
Alaska|US|AK||Alas
Arizona|US|AZ||Ariz
Arkansas|US|AR||Ark
California|US|CA||Calif,Cal
Colorado|US|CO||Colo,Col
Connecticut|US|CT||Conn
Delaware|US|DE||Del
District of Columbia|US|DC||D C,Washington DC
Florida|US|FL||Fla
Georgia|US|GA||Ga
Hawaii|US|HI||
Idaho|US|ID||Ida
Illinois|US|IL||Ill,Ills
Indiana|US|IN||Ind
Iowa|US|IA||
Kansas|US|KS||Kans,Kan
Kentucky|US|KY||Ky
Louisiana|US|LA||La
Maine|US|ME||Me
Maryland|US|MD||Md
Massachusetts|US|MA||Mass
Michigan|US|MI||Mich
Minnesota|US|MN||Minn
Mississippi|US|MS||Miss
Missouri|US|MO||Mo
Montana|US|MT||Mont
Nebraska|US|NE||Nebr,Neb
Nevada|US|NV||Nev
New Hampshire|US|NH||N H
New Jersey|US|NJ||N J
New Mexico|US|NM||N Mex,N M
New York|US|NY||N Y
North Carolina|US|NC||N C,N Car
North Dakota|US|ND||N Dak,N D
Ohio|US|OH||
Oklahoma|US|OK||Okla
Oregon|US|OR||Ore,Oreg
Pennsylvania|US|PA||Pa,Penn,Penna
Rhode Island|US|RI||R I
South Carolina|US|SC||S C,S Car
South Dakota|US|SD||S Dak,S D
Tennessee|US|TN||Tenn
Texas|US|TX||Tex
Utah|US|UT||
Vermont|US|VT||Vt
Virginia|US|VA||Va
Washington|US|WA||Wash
West Virginia|US|WV||W Va
Wisconsin|US|WI||Wis,Wisc
Wyoming|US|WY||Wyo
Alberta|CA|01||AB,Alta
British Columbia|CA|02||BC
Manitoba|CA|03||MB,Man
New Brunswick|CA|04||NB
Newfoundland and Labrador|CA|05||NL,Newfoundland,Nfld
Nova Scotia|CA|07||NS
Ontario|CA|08||ON,Ont,Upper Canada,Canada West
Prince Edward Island|CA|09||PE,PEI
Quebec|CA|10||QC,PQ,Que,Lower Canada,Canada East
Saskatchewan|CA|11||SK,Sask
Yukon|CA|12||YT
Northwest Territories|CA|13||NT,NWT
Baden-Württemberg|DE|01||Baden,Württemberg,Wuerttemberg,Bade-Wurtemberg
Bavaria|DE|02||Bayern,Bavière,Baviera
Hesse|DE|05||Hessen,Hesse-Darmstadt,Hessen-Darmstadt,Hesse-Kassel,Hesse-Cassel,Hessen-Kassel
Lower Saxony|DE|06||Niedersachsen,Basse-Saxe
North Rhine-Westphalia|DE|07||Nordrhein-Westfalen,Westphalia,Westfalen,Westphalie
Rhineland-Palatinate|DE|08||Rheinland-Pfalz,Palatinate,Pfalz,Rheinpfalz
Saarland|DE|09||Saar,Sarre
Schleswig-Holstein|DE|10||Holstein
Brandenburg|DE|11||
Mecklenburg-Vorpommern|DE|12||Mecklenburg,Mecklenburg-Schwerin,Mecklenburg-Strelitz
Saxony|DE|13||Sachsen,Saxe,Kingdom of Saxony
Saxony-Anhalt|DE|14||Sachsen-Anhalt,Anhalt
Thuringia|DE|15||Thüringen,Thuringe
Nunavut|CA|14||NU
`;

/** How far from its county town a county's villages may lie: most, within 60 km. */
export const COUNTY_REACH_KM = 60;
const LARGER_COUNTIES: Record<string, number> = {
  Cornwall: 75,
  Cumberland: 65,
  Cumbria: 100,
  Devon: 70,
  Lincolnshire: 80,
  Norfolk: 65,
  Northamptonshire: 65,
  Northumberland: 80,
  Somerset: 75,
  Suffolk: 65,
  Sussex: 75,
  Yorkshire: 100,
  Aberdeenshire: 85,
  Argyllshire: 130,
  'Inverness-shire': 130,
  Perthshire: 70,
  'Ross and Cromarty': 140,
  Sutherland: 100,
  Cork: 80,
  Donegal: 70,
  Galway: 75,
};

export const REGIONS: readonly Region[] = TABLE.trim()
  .split('\n')
  .map((line) => {
    const [name = '', country = '', admin, seat, also = ''] = line.split('|');
    const region: Region = { name, country, also: also.split(',').filter(Boolean) };
    if (admin) region.admin = admin;
    if (seat) {
      region.seat = seat;
      region.reachKm = LARGER_COUNTIES[name] ?? COUNTY_REACH_KM;
    }
    return region;
  });

/**
 * States that once took in a later state's ground: "Wheeling, Virginia" was written before West
 * Virginia split off, "Portland, Massachusetts" before Maine did. A town not found in the state
 * of today is looked for there.
 */
export const FORMER_EXTENTS: Record<string, string[]> = {
  Virginia: ['WV', 'KY'],
  Massachusetts: ['ME'],
  'North Carolina': ['TN'],
};

/**
 * Countries that once took in ground of others: "Breslau, Prussia" lies in Poland today,
 * "Lemberg, Galicia, Austria" in Ukraine. A town not found in the country of today is looked for
 * there.
 */
export const FORMER_COUNTRY_EXTENTS: Record<string, string[]> = {
  DE: ['PL', 'RU', 'LT', 'FR', 'DK', 'BE', 'CZ'],
  AT: ['CZ', 'SK', 'HU', 'SI', 'HR', 'PL', 'UA', 'IT', 'RO', 'BA', 'RS', 'ME'],
  HU: ['SK', 'RO', 'RS', 'HR', 'UA', 'AT'],
  RU: ['PL', 'LT', 'LV', 'EE', 'FI', 'UA', 'BY', 'MD', 'GE', 'AM', 'AZ', 'KZ'],
  PL: ['UA', 'BY', 'LT'],
  DK: ['NO', 'IS', 'DE'],
  SE: ['FI'],
  CZ: ['SK'],
  TR: ['GR', 'BG', 'MK', 'AL', 'SY', 'LB', 'IL', 'IQ', 'CY'],
};

/**
 * Old names of towns that records use and the gazetteer's other names lack (it knows "Breslau"
 * and "Bombay"). Each gives the country and the name the gazetteer has.
 */
export const OTHER_CITY_NAMES: Record<string, [country: string, listed: string]> = {
  karlsbad: ['CZ', 'Karlovy Vary'],
  yedo: ['JP', 'Tokyo'],
  bytown: ['CA', 'Ottawa'],
  newcastle: ['GB', 'Newcastle upon Tyne'],
  sarum: ['GB', 'Salisbury'],
  carnarvon: ['GB', 'Caernarfon'],
  conway: ['GB', 'Conwy'],
  dolgelly: ['GB', 'Dolgellau'],
  aberystwith: ['GB', 'Aberystwyth'],
  queenstown: ['IE', 'Cobh'],
  maryborough: ['IE', 'Portlaoise'],
  parsonstown: ['IE', 'Birr'],
};

/** Country names of old records (and short forms) that the country names of today lack. */
export const OLD_COUNTRY_NAMES: Record<string, string> = {
  usa: 'US',
  us: 'US',
  'united states of america': 'US',
  america: 'US',
  uk: 'GB',
  'great britain': 'GB',
  britain: 'GB',
  gb: 'GB',
  angleterre: 'GB',
  inglaterra: 'GB',
  eire: 'IE',
  irl: 'IE',
  holland: 'NL',
  prussia: 'DE',
  preussen: 'DE',
  'austria hungary': 'AT',
  'russian empire': 'RU',
  'ottoman empire': 'TR',
  deutschland: 'DE',
  bohemia: 'CZ',
  czechoslovakia: 'CZ',
  persia: 'IR',
  siam: 'TH',
  ceylon: 'LK',
  burma: 'MM',
};
