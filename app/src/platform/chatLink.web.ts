/** A WhatsApp chat with the number (country code first) and the text ready to send, as WhatsApp's web address. */
export function whatsAppChatLink(number: string, text: string): string {
  return `https://wa.me/${encodeURIComponent(number)}?text=${encodeURIComponent(text)}`;
}
