// The job sheet staff print from: one page per order (more when its photos do
// not fit), with the order number as text and QR code, who and where it goes,
// what to print on which paper and how many, the remark in bold, and a row per
// photo with its thumbnail as framed, its file in the ZIP, its pixels and the
// resolution it prints at, marked "低像素" in red below 150 ppi.

import { existsSync } from 'node:fs';
import PDFDocument from 'pdfkit';
import QRCode from 'qrcode';
import { WARNING_BELOW_PPI } from '../../rules/printFrame.ts';

/** Debian's fonts-noto-cjk; the sheet cannot be made without a CJK font. */
export const SHEET_FONTS = {
  regular: { file: '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', name: 'NotoSansCJKsc-Regular' },
  bold: { file: '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc', name: 'NotoSansCJKsc-Bold' },
};

export interface SheetPhoto {
  /** The print file's name in the ZIP. */
  file: string;
  width: number | null;
  height: number | null;
  ppi: number | null;
  /** The thumbnail as framed, JPEG or PNG; null when the photo could not be read. */
  thumbnail: Buffer | null;
  /** Shape of the frame (width over height), for laying out the thumbnail. */
  aspect: number;
  mode: 'fill' | 'fit';
}

export interface SheetOrder {
  ordernumber: string;
  createTime: string;
  customer: string;
  cname: string;
  cmobile: string;
  /** The whole delivery address, region included. */
  address: string;
  goodsTitle: string;
  option: string;
  printSize: string;
  paper: string;
  copies: number;
  remark: string;
  photos: SheetPhoto[];
}

const MARGIN = 40;
const ROW = 74;
const THUMB = 64;
const RED = '#d0021b';

export const sheetFontsPresent = () => existsSync(SHEET_FONTS.regular.file) && existsSync(SHEET_FONTS.bold.file);

/** `madeAt` stands in the PDF's own date, so the same order's sheet is the same bytes however often it is made. */
export async function jobSheetPdf(orders: SheetOrder[], madeAt = new Date()): Promise<Buffer> {
  const doc = new PDFDocument({ size: 'A4', margin: MARGIN, autoFirstPage: false, info: { Title: '打印单', CreationDate: madeAt } });
  doc.registerFont('regular', SHEET_FONTS.regular.file, SHEET_FONTS.regular.name);
  doc.registerFont('bold', SHEET_FONTS.bold.file, SHEET_FONTS.bold.name);
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  for (const order of orders) await orderPage(doc, order);
  doc.end();
  return done;
}

async function orderPage(doc: PDFKit.PDFDocument, order: SheetOrder): Promise<void> {
  doc.addPage();
  const width = doc.page.width - 2 * MARGIN;
  const qr = await QRCode.toBuffer(order.ordernumber, { margin: 1, width: 240 });
  doc.image(qr, MARGIN + width - 90, MARGIN, { width: 90 });
  doc.font('bold').fontSize(20).text('打印单', MARGIN, MARGIN);
  doc.font('regular').fontSize(12).text(`订单号：${order.ordernumber}`).text(`下单时间：${order.createTime}`);
  doc.moveDown(0.5);
  const line = (label: string, value: string) => doc.font('regular').fontSize(11).text(`${label}：${value}`, { width: width - 100 });
  line('客户', order.customer);
  line('收货人', `${order.cname}  ${order.cmobile}`);
  line('地址', order.address);
  line('商品', order.goodsTitle);
  line('规格', order.option || '默认');
  line('冲印尺寸', order.printSize);
  line('纸张', order.paper);
  line('份数', String(order.copies));
  doc.font('bold').fontSize(12).text(`备注：${order.remark || '无'}`, { width });
  doc.moveDown(0.5);
  photoHeader(doc, width);
  for (const photo of order.photos) {
    if (doc.y + ROW > doc.page.height - MARGIN) {
      doc.addPage();
      doc.font('regular').fontSize(10).text(`订单号：${order.ordernumber}（续）`);
      photoHeader(doc, width);
    }
    photoRow(doc, photo);
  }
}

const COLUMNS = { thumb: MARGIN, file: MARGIN + 90, pixels: MARGIN + 260, ppi: MARGIN + 360, mark: MARGIN + 430 };

function photoHeader(doc: PDFKit.PDFDocument, width: number): void {
  const y = doc.y;
  doc.font('bold').fontSize(10);
  doc.text('照片', COLUMNS.thumb, y).text('文件名', COLUMNS.file, y).text('像素', COLUMNS.pixels, y).text('打印分辨率', COLUMNS.ppi, y);
  doc.moveTo(MARGIN, y + 16).lineTo(MARGIN + width, y + 16).lineWidth(0.5).stroke('#999999');
  doc.x = MARGIN;
  doc.y = y + 22;
}

function photoRow(doc: PDFKit.PDFDocument, photo: SheetPhoto): void {
  const y = doc.y;
  const boxW = photo.aspect >= 1 ? THUMB : THUMB * photo.aspect;
  const boxH = photo.aspect >= 1 ? THUMB / photo.aspect : THUMB;
  const left = COLUMNS.thumb + (THUMB - boxW) / 2;
  if (photo.thumbnail) doc.image(photo.thumbnail, left, y, { width: boxW, height: boxH });
  // The frame's edge, so a fit's white borders show on white paper.
  doc.rect(left, y, boxW, boxH).lineWidth(0.5).stroke('#666666');
  const text = y + boxH / 2 - 6;
  doc.fillColor('black').font('regular').fontSize(10);
  doc.text(photo.file, COLUMNS.file, text, { width: 160 });
  doc.text(photo.width && photo.height ? `${photo.width}×${photo.height}` : '未知', COLUMNS.pixels, text);
  doc.text(photo.ppi === null ? '—' : `${photo.ppi} ppi${photo.mode === 'fit' ? '（适应）' : ''}`, COLUMNS.ppi, text);
  if (photo.ppi !== null && photo.ppi < WARNING_BELOW_PPI) doc.font('bold').fillColor(RED).text('低像素', COLUMNS.mark, text).fillColor('black');
  doc.x = MARGIN;
  doc.y = y + ROW;
}
