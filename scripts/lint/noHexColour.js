// A view takes its colours from the theme's custom properties (`var(--color-…)`), so a hex
// colour written into a .vue file is refused: in the template, in the script and in the styles.

const HEX = /#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})(?![\w-])/gi;
const STYLE_BLOCK = /(<style\b[^>]*>)([\s\S]*?)<\/style>/gi;
const CSS_COMMENT = /\/\*[\s\S]*?\*\//g;

const message = (hex) => `Hex colour ${hex}: use a theme colour, var(--color-…)`;

/** @type {import('eslint').Rule.RuleModule} */
export const noHexColour = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuse hex colour literals in single-file components' },
    schema: [],
  },
  create(context) {
    const source = context.sourceCode;

    /** Reports each hex colour in `text`, which starts at `offset` of the file. */
    const scan = (text, offset) => {
      for (const match of text.matchAll(HEX)) {
        const start = offset + match.index;
        context.report({
          loc: { start: source.getLocFromIndex(start), end: source.getLocFromIndex(start + match[0].length) },
          message: message(match[0]),
        });
      }
    };
    const scanNode = (node) => scan(source.text.slice(node.range[0], node.range[1]), node.range[0]);
    const scanString = (node) => {
      if (typeof node.value === 'string') scanNode(node);
    };

    const scriptVisitor = {
      Literal: scanString,
      TemplateElement: scanNode,
      Program() {
        // Style blocks are not part of the script's syntax tree; read them from the file.
        for (const block of source.text.matchAll(STYLE_BLOCK)) {
          const bodyStart = block.index + block[1].length;
          // Comments keep their length so that positions stay right.
          scan(
            block[2].replace(CSS_COMMENT, (c) => ' '.repeat(c.length)),
            bodyStart,
          );
        }
      },
    };
    const services = source.parserServices;
    if (!services?.defineTemplateBodyVisitor) return scriptVisitor;
    return services.defineTemplateBodyVisitor(
      {
        // Static attributes (color="#fff", fill="#9e9e9e") and literals inside bindings.
        'VAttribute[directive=false] > VLiteral': scanNode,
        Literal: scanString,
        TemplateElement: scanNode,
      },
      scriptVisitor,
    );
  },
};

export default { rules: { 'no-hex-colour': noHexColour } };
