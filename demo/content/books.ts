import type { ProductSeed } from './product_seed';

type BookRow = [slug: string, title: string, author: string, priceCents: number, description: string];

const ROWS: BookRow[] = [
  [
    'la-memoria-del-agua',
    'La memoria del agua',
    'Inés Calvo Barreda',
    2150,
    'Una hidróloga vuelve al valle donde creció cuando la sequía deja al descubierto el pueblo que el embalse cubrió hace cuarenta años. Una novela sobre lo que se pierde y lo que regresa.',
  ],
  [
    'atlas-de-oficios-perdidos',
    'Atlas de oficios perdidos',
    'Tomás Aranda',
    2990,
    'Cuarenta oficios artesanos que desaparecieron a lo largo del siglo XX, contados con ilustraciones, planos de taller y la voz de quienes los ejercieron por última vez.',
  ],
  [
    'el-faro-de-las-horas-quietas',
    'El faro de las horas quietas',
    'Marta Lezcano',
    1800,
    'Un farero jubilado y una niña que escribe cartas al mar comparten un invierno en la costa. Novela breve sobre la amistad entre generaciones.',
  ],
  [
    'cuaderno-de-la-huerta-urbana',
    'Cuaderno de la huerta urbana',
    'Pablo Requena',
    1650,
    'Guía práctica para cultivar hortalizas y aromáticas en balcones, patios y azoteas, con un calendario de siembra mes a mes.',
  ],
  [
    'los-anos-del-tranvia',
    'Los años del tranvía',
    'Elena Sotomayor',
    2300,
    'Crónica de una ciudad a través de su red de tranvías, desde la primera línea eléctrica de 1901 hasta el último viaje en 1963.',
  ],
  [
    'gramatica-del-silencio',
    'Gramática del silencio',
    'Julián Ferrández',
    1700,
    'Cincuenta poemas escritos durante un año de retiro en una aldea de montaña. Accésit del Premio de Poesía Ciudad de Almenara.',
  ],
  [
    'breve-historia-de-la-imprenta-en-castilla',
    'Breve historia de la imprenta en Castilla',
    'Rosa Manzanedo',
    2600,
    'De los primeros talleres itinerantes del siglo XV a las imprentas de provincias del XIX: impresores, censores, papeleros y lectores.',
  ],
  [
    'cocina-de-aprovechamiento',
    'Cocina de aprovechamiento',
    'Carmen Villalobos',
    1995,
    'Más de cien recetas tradicionales pensadas para no tirar nada, recogidas en cocinas familiares de todo el país.',
  ],
  [
    'el-mapa-de-los-rios-invisibles',
    'El mapa de los ríos invisibles',
    'Sergio Alcántara',
    1400,
    'Tres amigos descubren bajo su barrio un arroyo soterrado y deciden seguirlo hasta el mar. Novela juvenil a partir de 12 años.',
  ],
  [
    'palabras-con-raiz',
    'Palabras con raíz',
    'Lucía Berrocal',
    1500,
    'Un paseo divulgativo por el origen de doscientas palabras de uso diario, del árabe al latín y del náhuatl al inglés.',
  ],
  [
    'la-casa-de-los-relojes-parados',
    'La casa de los relojes parados',
    'Andrés Quiroga',
    2050,
    'Un relojero hereda una casa en la que todos los relojes se detuvieron a la misma hora. Novela de misterio ambientada en los años cincuenta.',
  ],
  [
    'manual-de-encuadernacion-artesanal',
    'Manual de encuadernación artesanal',
    'Nuria Esteve',
    2400,
    'Técnicas de costura, cartoné y restauración explicadas paso a paso, con más de trescientas fotografías de taller.',
  ],
  [
    'viaje-por-la-costa-de-los-acantilados',
    'Viaje por la costa de los acantilados',
    'Diego Montoya',
    2100,
    'Seiscientos kilómetros a pie junto al mar, de puerto en puerto, con las gentes y las historias que el autor encontró en el camino.',
  ],
  [
    'cartas-desde-el-sanatorio',
    'Cartas desde el sanatorio',
    'Beatriz Olmedo (ed.)',
    2750,
    'Edición anotada de la correspondencia de una maestra ingresada en un sanatorio de montaña entre 1931 y 1934.',
  ],
  [
    'aves-de-ribera-guia-de-campo',
    'Aves de ribera: guía de campo',
    'Héctor Salcedo',
    3200,
    'Fichas de identificación de ciento veinte especies de ríos, lagunas y marismas, con mapas de distribución y cantos descritos.',
  ],
  [
    'la-aritmetica-de-los-suenos',
    'La aritmética de los sueños',
    'Irene Valcárcel',
    1850,
    'Doce relatos en los que la lógica cotidiana se tuerce apenas lo justo para que todo cambie.',
  ],
  [
    'conversaciones-en-la-trastienda',
    'Conversaciones en la trastienda',
    'Fernando Ibarra',
    1900,
    'Entrevistas con veinte libreros de barrio sobre su oficio, sus lectores y el futuro de las librerías independientes.',
  ],
  [
    'el-ultimo-verano-en-valdeolmos',
    'El último verano en Valdeolmos',
    'Clara Rentería',
    2000,
    'Cuatro hermanos se reúnen para vaciar la casa familiar antes de venderla. Una novela coral sobre la herencia y la memoria.',
  ],
  [
    'historia-menuda-de-los-juegos-de-mesa',
    'Historia menuda de los juegos de mesa',
    'Ramón Escudero',
    2250,
    'Del alquerque a la oca y del parchís al dominó: el origen y las reglas antiguas de los juegos que se jugaron en casinos y cocinas.',
  ],
  [
    'poetica-del-paisaje',
    'Poética del paisaje',
    'Alicia Marín',
    1750,
    'Ensayo sobre cómo la literatura ha mirado el campo, la montaña y la costa, de los clásicos a los autores contemporáneos.',
  ],
  [
    'semillas-de-invierno',
    'Semillas de invierno',
    'Jorge Valdivia',
    1600,
    'Primer libro de relatos de un autor joven: historias de pueblos pequeños en la estación en que todo parece dormido.',
  ],
  [
    'el-jardin-de-la-botica',
    'El jardín de la botica',
    'Teresa Quintana',
    2500,
    'Historia de las plantas medicinales que crecían en los jardines de las boticas, con sus usos antiguos y lo que hoy sabemos de ellas.',
  ],
];

const DOCUMENTS: Record<string, string> = {
  'la-memoria-del-agua': 'la-memoria-del-agua',
  'atlas-de-oficios-perdidos': 'atlas-de-oficios-perdidos',
};

// The shop has no cover picture for this one yet.
const WITHOUT_COVER = 'semillas-de-invierno';

export const BOOKS: readonly ProductSeed[] = ROWS.map(
  ([slug, title, author, priceCents, description], i) => ({
    id: 2101 + i,
    kind: 'libro',
    slug,
    title,
    byline: author,
    priceCents,
    description,
    hasCover: slug !== WITHOUT_COVER,
    document: DOCUMENTS[slug],
  }),
);
