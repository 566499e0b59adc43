import type { ProductSeed } from './product_seed';

interface Series {
  slug: string;
  name: string;
  period: string;
  priceCents: number;
  about: string;
  /** Issue number, season and the theme of the issue's monographic section. */
  issues: [number, string, string][];
}

const SERIES: Series[] = [
  {
    slug: 'cuadernos-del-mirador',
    name: 'Cuadernos del Mirador',
    period: 'Revista trimestral de cultura y pensamiento',
    priceCents: 850,
    about: 'ensayos, entrevistas y creación',
    issues: [
      [27, 'primavera de 2023', 'La ciudad que camina'],
      [28, 'verano de 2023', 'Archivos y memoria'],
      [29, 'otoño de 2023', 'Músicas de los márgenes'],
      [30, 'invierno de 2024', 'Escribir la ciencia'],
      [31, 'primavera de 2024', 'El oficio de traducir'],
      [32, 'verano de 2024', 'Bibliotecas del futuro'],
      [33, 'otoño de 2024', 'El humor en la literatura'],
      [34, 'invierno de 2025', 'Paisajes sonoros'],
    ],
  },
  {
    slug: 'atalaya-de-historia',
    name: 'Atalaya de Historia',
    period: 'Revista bimestral de divulgación histórica',
    priceCents: 650,
    about: 'artículos de divulgación, documentos y reseñas',
    issues: [
      [51, 'enero-febrero de 2024', 'Los caminos de la trashumancia'],
      [52, 'marzo-abril de 2024', 'Mujeres impresoras del siglo XVIII'],
      [53, 'mayo-junio de 2024', 'La epidemia de 1885'],
      [54, 'julio-agosto de 2024', 'Ferias y mercados medievales'],
      [55, 'septiembre-octubre de 2024', 'El correo antes del sello'],
      [56, 'noviembre-diciembre de 2024', 'Faros y naufragios'],
    ],
  },
  {
    slug: 'letra-pequena',
    name: 'Letra Pequeña',
    period: 'Revista semestral de literatura infantil y juvenil',
    priceCents: 700,
    about: 'reseñas, propuestas de aula y entrevistas',
    issues: [
      [12, 'primer semestre de 2023', 'El álbum ilustrado'],
      [13, 'segundo semestre de 2023', 'Leer en voz alta'],
      [14, 'primer semestre de 2024', 'Poesía para primeros lectores'],
      [15, 'segundo semestre de 2024', 'El cómic en la escuela'],
    ],
  },
  {
    slug: 'territorio',
    name: 'Territorio',
    period: 'Revista anual de paisaje y patrimonio',
    priceCents: 1200,
    about: 'reportajes, cartografía y fotografía',
    issues: [
      [8, '2021', 'Molinos de agua'],
      [9, '2022', 'Arquitectura de piedra seca'],
      [10, '2023', 'Ríos urbanos'],
      [11, '2024', 'Vías verdes'],
    ],
  },
];

const WITH_DOCUMENT = new Set([
  'cuadernos-del-mirador-31',
  'atalaya-de-historia-53',
  'letra-pequena-14',
  'territorio-11',
]);

export const MAGAZINES: readonly ProductSeed[] = SERIES.flatMap((series) =>
  series.issues.map(([number, season, theme]) => ({ series, number, season, theme })),
).map(({ series, number, season, theme }, i) => {
  const slug = `${series.slug}-${number}`;
  return {
    id: 3101 + i,
    kind: 'revista' as const,
    slug,
    title: `${series.name} n.º ${number}: ${theme}`,
    byline: `${series.period}, ${season}`,
    priceCents: series.priceCents,
    description: `Número ${number} (${season}). Sección monográfica: «${theme}», con ${series.about}.`,
    hasCover: true,
    document: WITH_DOCUMENT.has(slug) ? slug : undefined,
  };
});
