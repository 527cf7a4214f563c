// QR code pictures the stand-in draws (activity sign-in, group codes): the text as a GIF.
import qrcode from 'qrcode-generator'
import type { FastifyReply } from 'fastify'

export function qrPicture(text: string): Buffer {
  const qr = qrcode(0, 'M')
  qr.addData(text)
  qr.make()
  return Buffer.from(qr.createDataURL(6, 12).split(',')[1], 'base64')
}

/** Sends the picture; each address is asked once, so nothing keeps it. */
export function sendQrPicture(reply: FastifyReply, text: string) {
  return reply.header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff').type('image/gif').send(qrPicture(text))
}
