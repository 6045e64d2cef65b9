// The template engine ships without type declarations; these are the parts the shop uses.
declare module 'mustache' {
  interface MustacheStatic {
    /** Parses a template once and keeps it, so later renders of the same text skip the parse. */
    parse(template: string): unknown;
    /** Renders a kept template; `{{ }}` escapes its value, `{{{ }}}` writes it as it is. */
    render(template: string, view: object): string;
  }
  const Mustache: MustacheStatic;
  export default Mustache;
}
