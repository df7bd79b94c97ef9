/** A WhatsApp chat with the number (country code first) and the text ready to send. */
export function whatsAppChatLink(number: string, text: string): string {
  return `whatsapp://send?phone=${encodeURIComponent(number)}&text=${encodeURIComponent(text)}`;
}
