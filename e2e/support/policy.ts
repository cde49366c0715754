import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** The directives of a Content-Security-Policy, each with its sources. */
export function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((directive) => directive.trim())
      .filter((directive) => directive !== '')
      .map((directive) => {
        const [name = '', ...sources] = directive.split(/\s+/);
        return [name, sources];
      }),
  );
}

/** The directives of the Content-Security-Policy that a built index.html carries in its meta tag. */
export function metaPolicyOf(outDir: string): Map<string, string[]> {
  const html = readFileSync(`${outDir}/index.html`, 'utf8');
  const content = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
  return directives(content.replaceAll('&#39;', "'"));
}

/** The inline scripts of a built index.html, each as the hash source by which a policy allows it. */
export function inlineScriptHashes(outDir: string): string[] {
  const html = readFileSync(`${outDir}/index.html`, 'utf8');
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([^<]*)<\/script>/g)].map(
    ([, text]) =>
      `'sha256-${createHash('sha256')
        .update(text ?? '')
        .digest('base64')}'`,
  );
}
