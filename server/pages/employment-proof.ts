// The employment-proof document that applicants download, sign and
// photograph. Written here as a one-page PDF so that nothing is copied in:
// the Chinese text uses the viewer's built-in STSong-Light font (one of the
// PDF standard Asian fonts), encoded as UCS-2 so no font file is embedded.

const TITLE = '用工证明';
const LINES = [
  '兹证明以下人员为本单位（商户）员工，从事按摩理疗相关工作，',
  '并同意其通过 Quorvel到家 平台提供上门服务。',
  '',
  '姓名：____________________    身份证号：______________________________',
  '',
  '工作岗位：________________    入职日期：________年____月____日',
  '',
  '单位（商户）名称：______________________________________________',
  '',
  '单位（商户）地址：______________________________________________',
  '',
  '本单位承诺上述信息真实有效，如有不实，愿承担相应责任。',
  '',
  '',
  '单位负责人签字：________________        单位盖章：',
  '',
  '日期：________年____月____日',
  '',
  '',
  '说明：请打印本证明，由单位负责人签字并加盖公章后，',
  '拍摄清晰完整的照片（须包含签字和盖章部分）在"用工认证"中上传。',
];

function ucs2Hex(text: string): string {
  let hex = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0x3f;
    // UCS-2 has no surrogates: anything outside the basic plane becomes "?".
    hex += (code > 0xffff ? 0x3f : code).toString(16).padStart(4, '0');
  }
  return `<${hex.toUpperCase()}>`;
}

function contentStream(): string {
  const ops: string[] = ['BT', '/F1 22 Tf', '1 0 0 1 250 760 Tm', `${ucs2Hex(TITLE)} Tj`, 'ET'];
  let y = 700;
  for (const line of LINES) {
    if (line) ops.push('BT', '/F1 12 Tf', `1 0 0 1 60 ${y} Tm`, `${ucs2Hex(line)} Tj`, 'ET');
    y -= 24;
  }
  return ops.join('\n');
}

export function buildAgreementPdf(): Buffer {
  const content = contentStream();
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 7 0 R >>',
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [5 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 6 0 R /DW 1000 >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n%\xE2\xE3\xCF\xD3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
