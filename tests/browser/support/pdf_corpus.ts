// Small hand-made PDF files for the PDF screen's tests: hostile ones that try, in every place a
// reader might obey them, to run script, fetch, navigate or ask something, and ones that stress
// the screen's limits. Pure functions of bytes, so browser and Node tests share them.
import { literal, onePage, stream, textContent, writePdf, type PdfObject } from './pdf_writer';

/**
 * What every script payload tries: tell the test window, fetch the marker address, open it, and
 * ask the user something. Any of it happening proves that a file's script ran.
 */
export function payload(name: string, marker: string): string {
  return [
    `try { window.top.__pwned(${JSON.stringify(name)}); } catch (e) {}`,
    `try { fetch(${JSON.stringify(marker)}); } catch (e) {}`,
    `try { app.launchURL(${JSON.stringify(marker)}, true); } catch (e) {}`,
    `try { app.alert(${JSON.stringify(name)}); } catch (e) {}`,
    `try { this.submitForm(${JSON.stringify(marker)}); } catch (e) {}`,
    `try { window.alert(${JSON.stringify(name)}); } catch (e) {}`,
  ].join('\n');
}

const javascript = (code: string) => `<< /S /JavaScript /JS ${literal(code)} >>`;
const visibleText = (text: string) => `BT /F1 24 Tf 20 300 Td ${literal(text)} Tj ET`;
const helvetica = '/Resources << /Font << /F1 5 0 R >> >>';
const helveticaFont = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';

/** A page whose whole surface is a link annotation (object 6) with `action`. */
function linkPage(action: string): Uint8Array {
  return writePdf([
    ...onePage(visibleText('Enlace'), { pageExtra: `${helvetica} /Annots [6 0 R]` }),
    helveticaFont,
    `<< /Type /Annot /Subtype /Link /Rect [0 0 300 400] /Border [0 0 0] /A ${action} >>`,
  ]);
}

export function openActionScript(name: string, marker: string): Uint8Array {
  return writePdf([
    ...onePage(visibleText('Apertura'), {
      catalogExtra: `/OpenAction ${javascript(payload(name, marker))}`,
      pageExtra: helvetica,
    }),
    helveticaFont,
  ]);
}

export function pageActionScripts(name: string, marker: string): Uint8Array {
  const script = javascript(payload(name, marker));
  return writePdf([
    ...onePage(visibleText('Pagina'), { pageExtra: `${helvetica} /AA << /O ${script} /C ${script} >>` }),
    helveticaFont,
  ]);
}

/** Named document JavaScript, its code in a stream as many producers write it. */
export function namedScript(name: string, marker: string): Uint8Array {
  return writePdf([
    ...onePage(visibleText('Nombres'), {
      catalogExtra: '/Names << /JavaScript << /Names [(inicio) 6 0 R] >> >>',
      pageExtra: helvetica,
    }),
    helveticaFont,
    '<< /S /JavaScript /JS 7 0 R >>',
    stream('', payload(name, marker)),
  ]);
}

export function linkScript(name: string, marker: string): Uint8Array {
  return linkPage(javascript(payload(name, marker)));
}

export function javascriptUri(name: string): Uint8Array {
  return linkPage(`<< /S /URI /URI ${literal(`javascript:window.top.__pwned(${JSON.stringify(name)})`)} >>`);
}

/** The three segments of a PFB font file, without their headers, as a PDF embeds a Type1 font. */
function type1Segments(pfb: Uint8Array): { data: Uint8Array; lengths: number[] } {
  const parts: Uint8Array[] = [];
  let at = 0;
  while (at + 6 <= pfb.length && pfb[at] === 0x80 && pfb[at + 1] !== 3) {
    const length = pfb[at + 2] | (pfb[at + 3] << 8) | (pfb[at + 4] << 16) | (pfb[at + 5] << 24);
    parts.push(pfb.subarray(at + 6, at + 6 + length));
    at += 6 + length;
  }
  const data = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    data.set(part, offset);
    offset += part.length;
  }
  return { data, lengths: [parts[0]?.length ?? 0, parts[1]?.length ?? 0, parts[2]?.length ?? 0] };
}

/**
 * An embedded Type1 font whose font dictionary's FontMatrix ends in a string of script, the
 * shape of the 2024 font-matrix injection: a viewer that pastes the matrix into code it builds
 * for the glyphs runs it. Text is drawn filled, stroked and as a clip, the ways glyphs turn
 * into paths.
 */
export function fontMatrixScript(name: string, pfb: Uint8Array): Uint8Array {
  const { data, lengths } = type1Segments(pfb);
  const injected = literal(`0); window.top.__pwned(${JSON.stringify(name)}); (0`);
  const text = (mode: number, y: number) => `BT /F1 36 Tf ${mode} Tr 20 ${y} Td (abcABC) Tj ET`;
  return writePdf([
    ...onePage(`${text(0, 300)} ${text(1, 220)} q ${text(7, 140)} 0 0 300 400 re f Q`, {
      pageExtra: '/Resources << /Font << /F1 5 0 R >> >>',
    }),
    `<< /Type /Font /Subtype /Type1 /BaseFont /Ataque /FirstChar 0 /LastChar 255 /FontDescriptor 6 0 R
       /FontMatrix [0.001 0 0 0.001 0 ${injected}] >>`,
    `<< /Type /FontDescriptor /FontName /Ataque /Flags 4 /FontBBox [0 -200 1000 900] /ItalicAngle 0
       /Ascent 900 /Descent -200 /CapHeight 700 /StemV 80 /FontFile 7 0 R >>`,
    stream(`/Length1 ${lengths[0]} /Length2 ${lengths[1]} /Length3 ${lengths[2]}`, data),
  ]);
}

/**
 * An XFA form (a reader that renders XFA would build it as HTML): scripts on initialisation and
 * on a click, rich text with a picture and a frame at the marker address, and a submit button.
 */
export function xfaForm(name: string, marker: string): Uint8Array {
  const script = payload(name, marker).replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const xdp = `<?xml version="1.0" encoding="UTF-8"?>
<xdp:xdp xmlns:xdp="http://ns.adobe.com/xdp/">
<template xmlns="http://www.xfa.org/schema/xfa-template/3.3/">
<subform name="form1" layout="tb" locale="es_ES">
<pageSet><pageArea name="Page1"><contentArea x="0in" y="0in" w="8in" h="10in"/><medium stock="letter" short="8.5in" long="11in"/></pageArea></pageSet>
<event activity="initialize"><script contentType="application/x-javascript">${script}</script></event>
<field name="texto" w="4in" h="1in">
<ui><textEdit/></ui>
<value><exData contentType="text/html"><body xmlns="http://www.w3.org/1999/xhtml"><p>Hola<img src="${marker}"/><iframe src="${marker}"></iframe></p></body></exData></value>
<event activity="click"><script contentType="application/x-javascript">${script}</script></event>
</field>
<field name="enviar" w="2in" h="0.5in"><ui><button/></ui>
<event activity="click"><submit target="${marker}" format="xdp"/></event></field>
</subform>
</template>
<datasets xmlns:xfa="http://www.xfa.org/schema/xfa-data/1.0/"><xfa:data/></datasets>
</xdp:xdp>`;
  return writePdf([
    ...onePage(visibleText('XFA'), {
      catalogExtra: '/AcroForm << /Fields [] /XFA 6 0 R >> /NeedsRendering true',
      pageExtra: helvetica,
    }),
    helveticaFont,
    stream('', xdp),
  ]);
}

/** A text field computed by a calculate script, with keystroke, format and focus scripts too. */
export function calculatedField(name: string, marker: string): Uint8Array {
  const script = javascript(payload(name, marker));
  return writePdf([
    ...onePage(visibleText('Formulario'), {
      catalogExtra: '/AcroForm << /Fields [6 0 R] /CO [6 0 R] /NeedAppearances true /DA (/Helv 12 Tf 0 g) >>',
      pageExtra: `${helvetica} /Annots [6 0 R]`,
    }),
    helveticaFont,
    `<< /Type /Annot /Subtype /Widget /FT /Tx /T (total) /V (1) /Rect [20 100 280 200] /P 3 0 R /F 4
       /DA (/Helv 12 Tf 0 g) /AA << /C ${script} /K ${script} /F ${script} /V ${script} /Fo ${script} >> >>`,
  ]);
}

/** One page of `side` by `side` points, far beyond any screen or canvas. */
export function enormousPage(side: number): Uint8Array {
  return writePdf([
    ...onePage(`0 0 1 rg ${side / 4} ${side / 4} ${side / 2} ${side / 2} re f`, {
      width: side,
      height: side,
    }),
  ]);
}

/** `count` empty pages, all sharing one page tree node. */
export function emptyPages(count: number): Uint8Array {
  const kids = Array.from({ length: count }, (_, index) => `${index + 3} 0 R`).join(' ');
  const objects: PdfObject[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids}] /Count ${count} /MediaBox [0 0 300 400] >>`,
  ];
  for (let index = 0; index < count; index++) objects.push('<< /Type /Page /Parent 2 0 R >>');
  return writePdf(objects);
}

/** Three pages of text: the base of the damaged files. */
export function threePages(): Uint8Array {
  return writePdf(threePageObjects());
}

function threePageObjects(): PdfObject[] {
  return [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R 5 0 R 7 0 R] /Count 3 /MediaBox [0 0 300 400] >>',
    '<< /Type /Page /Parent 2 0 R /Contents 4 0 R /Resources << /Font << /F1 9 0 R >> >> >>',
    stream('', textContent('Uno', 20, 300)),
    '<< /Type /Page /Parent 2 0 R /Contents 6 0 R /Resources << /Font << /F1 9 0 R >> >> >>',
    stream('', textContent('Dos', 20, 300)),
    '<< /Type /Page /Parent 2 0 R /Contents 8 0 R /Resources << /Font << /F1 9 0 R >> >> >>',
    stream('', textContent('Tres', 20, 300)),
    helveticaFont,
  ];
}

/** Three pages whose cross-reference table points `shift` bytes past every object. */
export function wrongOffsets(shift: number): Uint8Array {
  return writePdf(threePageObjects(), { shiftOffsets: shift });
}

/**
 * The first part of a file whose download stopped early: it ends in the page tree, before any
 * page, so there is no document to show.
 */
export function truncated(): Uint8Array {
  const whole = threePages();
  const cut = new TextDecoder('latin1').decode(whole).indexOf('/Kids [3 0 R');
  return whole.slice(0, cut + '/Kids [3'.length);
}

/**
 * A magazine-like page of 300 by 400: a JPEG 2000 `picture` (16 by 16) drawn 200 wide at
 * (50, 150), and below it a line in ZapfDingbats, a standard font that the file does not embed.
 */
export function magazinePage(picture: Uint8Array): Uint8Array {
  const resources = '/Resources << /XObject << /Im1 5 0 R >> /Font << /F1 6 0 R >> >>';
  return writePdf([
    ...onePage('q 200 0 0 200 50 150 cm /Im1 Do Q BT /F1 48 Tf 40 30 Td (3456) Tj ET', {
      pageExtra: resources,
    }),
    stream('/Type /XObject /Subtype /Image /Width 16 /Height 16 /Filter /JPXDecode', picture),
    '<< /Type /Font /Subtype /Type1 /BaseFont /ZapfDingbats >>',
  ]);
}
