import type { SiteUrls } from './site_urls';

/** A news post of the demo, its HTML written against the server's own addresses. */
export interface PostSeed {
  id: number;
  slug: string;
  title: string;
  /** False for the post that comes without a picture. */
  hasPicture: boolean;
  html: (urls: SiteUrls) => string;
}

const wiki = (title: string): string =>
  `https://es.wikipedia.org/wiki/${encodeURIComponent(title.replace(/ /g, '_'))}`;

const cover = (urls: SiteUrls, slug: string, alt: string): string =>
  `<figure><img src="${urls.cover(slug)}" alt="${alt}" width="400" height="600"><figcaption>${alt}</figcaption></figure>`;

const product = (urls: SiteUrls, slug: string, text: string): string =>
  `<a href="${urls.productPage(slug)}">${text}</a>`;

// Newest first, as the backend lists them.
export const POSTS: readonly PostSeed[] = [
  {
    id: 414,
    slug: 'presentamos-la-memoria-del-agua',
    title: 'Presentamos «La memoria del agua», la nueva novela de Inés Calvo Barreda',
    hasPicture: true,
    html: (u) => `
<p>Llega a las librerías <strong>${product(u, 'la-memoria-del-agua', 'La memoria del agua')}</strong>, la tercera novela de Inés Calvo Barreda y, según sus primeros lectores, la más personal. La autora la escribió durante dos veranos de sequía en los que el embalse de su comarca bajó tanto que volvieron a verse los tejados del pueblo sumergido.</p>
${cover(u, 'la-memoria-del-agua', 'Cubierta de «La memoria del agua»')}
<h2>Un pueblo bajo el embalse</h2>
<p>Andrea, hidróloga en una confederación del norte, recibe el encargo de medir el descenso del agua en el valle donde nació. Lo que encuentra no son solo cifras: la torre de la iglesia, el lavadero, el camino de la escuela y una caja de cartas que su abuela enterró antes de marcharse.</p>
<p>La novela alterna el presente de Andrea con los meses previos al desalojo, en 1983, y se pregunta qué hacemos con los lugares que ya no existen pero siguen ahí.</p>
<h3>Presentaciones</h3>
<ul>
<li>Madrid, Librería La Hoja Suelta: jueves 13 de marzo, a las 19:00.</li>
<li>Zaragoza, Biblioteca de Aragón: martes 18 de marzo, a las 18:30.</li>
<li>Oviedo, Casa de Cultura: viernes 21 de marzo, a las 19:30.</li>
</ul>
<p>Quienes compren el libro en nuestra tienda recibirán también, en PDF, la guía de lectura preparada para clubes de lectura.</p>`,
  },
  {
    id: 413,
    slug: 'nos-vemos-en-la-feria-del-libro',
    title: 'Nos vemos en la Feria del Libro: caseta, horarios y firmas',
    hasPicture: true,
    html: (u) => `
<p>Un año más estaremos en la <a href="${wiki('Feria del Libro de Madrid')}">Feria del Libro</a>, esta vez en la caseta 214, junto a la fuente. Llevaremos todo el catálogo vivo, los últimos números de nuestras revistas y algunos ejemplares de títulos que ya no se encuentran en librerías.</p>
<h2>Firmas de autores</h2>
<ul>
<li>Sábado, de 12:00 a 14:00: Marta Lezcano firma ${product(u, 'el-faro-de-las-horas-quietas', 'El faro de las horas quietas')}.</li>
<li>Sábado, de 18:00 a 20:00: Tomás Aranda firma el ${product(u, 'atlas-de-oficios-perdidos', 'Atlas de oficios perdidos')}.</li>
<li>Domingo, de 11:30 a 13:30: Sergio Alcántara firma ${product(u, 'el-mapa-de-los-rios-invisibles', 'El mapa de los ríos invisibles')}.</li>
</ul>
${cover(u, 'el-mapa-de-los-rios-invisibles', 'Cubierta de «El mapa de los ríos invisibles»')}
<h3>Descuento en la caseta</h3>
<p>Como manda la tradición, todos los libros tendrán un diez por ciento de descuento durante la feria. Las suscripciones a las revistas firmadas en la caseta incluyen un número atrasado de regalo.</p>`,
  },
  {
    id: 412,
    slug: 'cuadernos-del-mirador-31-el-oficio-de-traducir',
    title: 'Ya está aquí el número 31 de Cuadernos del Mirador, dedicado al oficio de traducir',
    hasPicture: true,
    html: (u) => `
<p>El nuevo número de ${product(u, 'cuadernos-del-mirador-31', 'Cuadernos del Mirador')} reúne a siete traductoras y traductores literarios que cuentan, desde dentro, cómo se decide una palabra. La sección monográfica se abre con un ensayo sobre la <a href="${wiki('Traducción')}">traducción</a> como forma de lectura lenta.</p>
<h2>En este número</h2>
<ul>
<li>«Lo que no cabe en una nota al pie», de Clara Rentería.</li>
<li>Una conversación sobre traducir poesía japonesa sin hablar en haikus.</li>
<li>El diario de trabajo de una traducción del finés que duró seis años.</li>
</ul>
${cover(u, 'cuadernos-del-mirador-31', 'Cubierta de Cuadernos del Mirador n.º 31')}
<p>Como siempre, el número se cierra con reseñas de novedades y una selección de poemas inéditos. Está disponible en papel y en PDF en la tienda.</p>`,
  },
  {
    id: 411,
    slug: 'taller-de-encuadernacion-artesanal',
    title: 'Taller de encuadernación artesanal con Nuria Esteve',
    hasPicture: true,
    html: (u) => `
<p>Los sábados de abril organizamos, en nuestra sede, un taller de iniciación a la <a href="${wiki('Encuadernación')}">encuadernación</a> impartido por Nuria Esteve, autora del ${product(u, 'manual-de-encuadernacion-artesanal', 'Manual de encuadernación artesanal')}.</p>
<h2>Qué aprenderemos</h2>
<p>En cuatro sesiones de tres horas cada participante coserá y terminará dos cuadernos: uno en costura japonesa y otro en cartoné con lomo redondo. No hace falta experiencia previa; el material está incluido.</p>
${cover(u, 'manual-de-encuadernacion-artesanal', 'Cubierta del «Manual de encuadernación artesanal»')}
<h3>Inscripción</h3>
<p>Las plazas son doce y se adjudican por orden de inscripción. Escríbenos a talleres@atalayadepapel.example indicando tu nombre y un teléfono de contacto.</p>`,
  },
  {
    id: 410,
    slug: 'gramatica-del-silencio-premio-almenara',
    title: '«Gramática del silencio», accésit del Premio de Poesía Ciudad de Almenara',
    hasPicture: true,
    html: (u) => `
<p>El jurado del Premio de Poesía Ciudad de Almenara ha concedido el accésit de esta edición a ${product(u, 'gramatica-del-silencio', 'Gramática del silencio')}, de Julián Ferrández. El acta destaca «una voz contenida que hace del despojamiento una forma de precisión».</p>
<h2>Un año en la aldea</h2>
<p>Ferrández escribió los cincuenta poemas del libro durante un año de retiro en una aldea de montaña de apenas veinte vecinos. El libro sigue el orden de las estaciones y se cierra con un largo poema sobre la primera nevada.</p>
${cover(u, 'gramatica-del-silencio', 'Cubierta de «Gramática del silencio»')}
<blockquote><p>No digo la nieve: la dejo caer.</p></blockquote>
<p>La entrega del premio será el próximo 23 de abril en el teatro municipal de Almenara, con lectura de poemas a cargo del autor.</p>`,
  },
  {
    id: 409,
    slug: 'entrevista-tomas-aranda-oficios-perdidos',
    title: 'Tomás Aranda: «Cada oficio que desaparece se lleva un vocabulario entero»',
    hasPicture: true,
    html: (u) => `
<p>Durante seis años, Tomás Aranda recorrió talleres cerrados, archivos municipales y cocinas de pueblo para escribir el ${product(u, 'atlas-de-oficios-perdidos', 'Atlas de oficios perdidos')}. Hablamos con él en su estudio, rodeado de herramientas cuyos nombres casi nadie recuerda.</p>
<h2>¿Cómo empezó el proyecto?</h2>
<p>Con una azuela de mi abuelo. No sabía para qué servía y descubrí que nadie en la familia lo sabía ya. Ahí entendí que no se perdían solo los oficios, sino las palabras que los nombraban.</p>
<h2>¿Qué oficio le costó más documentar?</h2>
<p>El de los <a href="${wiki('Resinero')}">resineros</a>. Quedan muy pocos y trabajan lejos de todo. Pasé dos temporadas en el monte con uno de ellos, aprendiendo a leer el pino.</p>
${cover(u, 'atlas-de-oficios-perdidos', 'Cubierta del «Atlas de oficios perdidos»')}
<blockquote><p>Un oficio es una manera de mirar el mundo. Cuando se pierde, el mundo se vuelve un poco más pequeño.</p></blockquote>`,
  },
  {
    id: 408,
    slug: 'club-de-lectura-de-otono',
    title: 'Abrimos las inscripciones del club de lectura de otoño',
    hasPicture: true,
    html: (u) => `
<p>El club de lectura de la editorial vuelve en octubre con cuatro encuentros mensuales, presenciales y en línea. Este otoño leeremos novelas sobre casas, herencias y familias.</p>
<h2>Las lecturas</h2>
<ol>
<li>Octubre: ${product(u, 'el-ultimo-verano-en-valdeolmos', 'El último verano en Valdeolmos')}, de Clara Rentería.</li>
<li>Noviembre: ${product(u, 'la-casa-de-los-relojes-parados', 'La casa de los relojes parados')}, de Andrés Quiroga.</li>
<li>Diciembre: ${product(u, 'la-memoria-del-agua', 'La memoria del agua')}, de Inés Calvo Barreda.</li>
<li>Enero: ${product(u, 'la-aritmetica-de-los-suenos', 'La aritmética de los sueños')}, de Irene Valcárcel.</li>
</ol>
${cover(u, 'el-ultimo-verano-en-valdeolmos', 'Cubierta de «El último verano en Valdeolmos»')}
<h3>Cómo participar</h3>
<p>La inscripción es gratuita. Los miembros del club tienen un quince por ciento de descuento en los títulos del trimestre.</p>`,
  },
  {
    id: 407,
    slug: 'letra-pequena-14-poesia-para-primeros-lectores',
    title: 'Letra Pequeña dedica su número 14 a la poesía para primeros lectores',
    hasPicture: true,
    html: (u) => `
<p>¿Se puede leer poesía antes de saber leer? El número 14 de ${product(u, 'letra-pequena-14', 'Letra Pequeña')} responde que sí, y con entusiasmo: reúne experiencias de escuelas infantiles, bibliotecas y familias que leen en voz alta rimas, retahílas y <a href="${wiki('Poesía infantil')}">poesía infantil</a> contemporánea.</p>
<h2>Propuestas de aula</h2>
<p>Tres maestras comparten secuencias de trabajo para infantil y primer ciclo de primaria, con listas de libros comentadas y actividades para jugar con el ritmo y el sonido.</p>
${cover(u, 'letra-pequena-14', 'Cubierta de Letra Pequeña n.º 14')}
<p>El número incluye una separata descargable con poemas para recortar y colgar en el aula.</p>`,
  },
  {
    id: 406,
    slug: 'territorio-11-vias-verdes',
    title: 'Territorio cumple once números recorriendo vías verdes',
    hasPicture: true,
    html: (u) => `
<p>El número 11 de ${product(u, 'territorio-11', 'Territorio')} sigue el trazado de antiguas líneas de ferrocarril convertidas en caminos para peatones y ciclistas. Son las <a href="${wiki('Vía verde')}">vías verdes</a>, que en España suman ya miles de kilómetros.</p>
<h2>Estaciones sin trenes</h2>
<p>El reportaje central visita doce estaciones abandonadas que hoy son albergues, museos o simples refugios para caminantes, y recoge la memoria de quienes trabajaron en ellas.</p>
${cover(u, 'territorio-11', 'Cubierta de Territorio n.º 11')}
<h3>Cartografía</h3>
<p>Como en cada número, la revista incluye un mapa desplegable, esta vez con los veinte trazados mejor conservados y sus desniveles.</p>`,
  },
  {
    id: 405,
    slug: 'tus-compras-en-pdf-en-la-aplicacion',
    title: 'Tus compras en PDF, ahora también en la aplicación',
    hasPicture: true,
    html: (u) => `
<p>Desde hoy, los libros y revistas que compras en formato digital en nuestra tienda aparecen en la pestaña <strong>Mis Compras</strong> de la aplicación. Basta con iniciar sesión con el mismo correo electrónico y la misma contraseña de la tienda.</p>
<h2>Cómo funciona</h2>
<p>Cada publicación comprada aparece con su cubierta. Al tocarla se abre el PDF dentro de la aplicación, con navegación por páginas y un selector para saltar directamente a la que quieras.</p>
${cover(u, 'cuadernos-del-mirador-31', 'Cubierta de Cuadernos del Mirador n.º 31')}
<h3>¿Y si no veo una compra?</h3>
<p>Comprueba que has iniciado sesión con la cuenta con la que hiciste el pedido. Si el problema continúa, consulta las <a href="${wiki('Formato de documento portátil')}">preguntas frecuentes sobre el formato PDF</a> o escríbenos desde la ${product(u, 'atlas-de-oficios-perdidos', 'página de cualquier producto')}.</p>`,
  },
  {
    id: 404,
    slug: 'horario-de-verano-de-la-tienda',
    title: 'Horario de verano de la tienda y de los envíos',
    hasPicture: false,
    html: (u) => `
<p>Del 1 de julio al 31 de agosto la tienda de la sede abre de lunes a viernes de 9:00 a 14:00. La tienda en línea sigue abierta todo el verano.</p>
<h2>Envíos</h2>
<p>Los pedidos recibidos antes de las 12:00 salen el mismo día. Durante la primera quincena de agosto los envíos se preparan solo martes y jueves, por lo que pueden tardar un par de días más de lo habitual.</p>
<h3>Lecturas para el verano</h3>
<p>Si buscas algo para llevarte de viaje, te recomendamos ${product(u, 'viaje-por-la-costa-de-los-acantilados', 'Viaje por la costa de los acantilados')}, de Diego Montoya.</p>
${cover(u, 'viaje-por-la-costa-de-los-acantilados', 'Cubierta de «Viaje por la costa de los acantilados»')}`,
  },
  {
    id: 403,
    slug: 'atalaya-de-historia-53-la-epidemia-de-1885',
    title: 'Atalaya de Historia revisa la epidemia de 1885',
    hasPicture: true,
    html: (u) => `
<p>El número 53 de ${product(u, 'atalaya-de-historia-53', 'Atalaya de Historia')} dedica su dosier a la <a href="${wiki('Epidemia de cólera de 1885 en España')}">epidemia de cólera de 1885</a>, que afectó a buena parte del país y cambió para siempre la manera de pensar las ciudades.</p>
<h2>Médicos, alcaldes y vecinos</h2>
<p>Cinco artículos reconstruyen cómo se vivió la epidemia en otras tantas ciudades a partir de actas municipales, diarios de médicos y la prensa local. Uno de ellos sigue el debate sobre la vacuna que enfrentó a la comunidad médica de la época.</p>
${cover(u, 'atalaya-de-historia-53', 'Cubierta de Atalaya de Historia n.º 53')}
<h3>Además</h3>
<p>Una entrevista con la archivera que catalogó el fondo sanitario de una diputación provincial y las habituales secciones de documentos y reseñas.</p>`,
  },
  {
    id: 402,
    slug: 'ruta-literaria-por-la-costa-de-los-acantilados',
    title: 'Ruta literaria por la costa de los acantilados con Diego Montoya',
    hasPicture: true,
    html: (u) => `
<p>El 14 de junio proponemos una ruta a pie de once kilómetros por uno de los tramos que Diego Montoya describe en ${product(u, 'viaje-por-la-costa-de-los-acantilados', 'Viaje por la costa de los acantilados')}. El autor leerá fragmentos del libro en los miradores del camino.</p>
<h2>Recorrido</h2>
<p>Salida a las 9:30 desde el puerto, subida al faro, descenso a la cala de los pescadores y regreso por el antiguo camino de los carabineros. Dificultad media; conviene llevar calzado de montaña, agua y algo de comida.</p>
${cover(u, 'viaje-por-la-costa-de-los-acantilados', 'Cubierta de «Viaje por la costa de los acantilados»')}
<p>Para saber más sobre la vegetación que veremos, puedes consultar la entrada sobre el <a href="${wiki('Acantilado')}">acantilado</a> y sus ecosistemas.</p>`,
  },
  {
    id: 401,
    slug: 'diez-anos-de-ediciones-atalaya-de-papel',
    title: 'Diez años de Ediciones Atalaya de Papel',
    hasPicture: true,
    html: (u) => `
<p>Hace diez años publicamos nuestro primer libro, ${product(u, 'cartas-desde-el-sanatorio', 'Cartas desde el sanatorio')}, con una tirada de quinientos ejemplares que tardó dos años en agotarse. Hoy el catálogo reúne más de ochenta títulos y cuatro revistas.</p>
<h2>Lo que hemos aprendido</h2>
<p>Que los libros se hacen despacio, que las librerías de barrio son imprescindibles y que un buen lector es el mejor corrector. Y también que una editorial pequeña puede durar si cuida a sus autores y a quienes la leen.</p>
${cover(u, 'cartas-desde-el-sanatorio', 'Cubierta de «Cartas desde el sanatorio»')}
<h3>Una celebración</h3>
<p>Lo celebraremos en otoño con una semana de actividades: lecturas, un taller de <a href="${wiki('Imprenta')}">imprenta</a> tipográfica y una exposición de los originales de nuestras cubiertas.</p>`,
  },
];
