/** Finding web addresses in message texts. */
export const IMMessageHtmlParser = {
  /** "http(s)://", a host with a dotted ending, then URL characters that do not end in "$". */
  urlPattern: /(http(s)?):\/\/[a-zA-Z\d@:._+~#=-]{1,256}\.[a-z\d]{2,18}\b([-a-zA-Z\d!@:_+.~#?&/=%,$]*)(?<![$])/g,

  /** Every address in the text, in order of position. */
  parse(text: string): string[] {
    return [...text.matchAll(new RegExp(IMMessageHtmlParser.urlPattern.source, 'g'))].map((m) => m[0]);
  },
};
