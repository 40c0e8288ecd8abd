// The code a host writes, as docs/host-integration.md gives it: every fenced
// block in a host's language is a piece the host pastes (Java, Kotlin and XML for
// Android, Swift and Objective-C for iOS). The guide's tables say how long each
// piece is and how much each platform takes in all; those figures must be the
// snippets' own, and no platform may ask a host for more than 200 lines.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The most a host writes on one platform to meet the contract. */
export const maxHostLines = 200;

const platformOf = {
  java: 'Android',
  kotlin: 'Android',
  xml: 'Android',
  swift: 'iOS',
  objc: 'iOS',
};

/** The guide's text. */
export const readGuide = (root) => readFileSync(join(root, 'docs', 'host-integration.md'), 'utf8');

/**
 * Every host snippet: its language, platform, code, line count and name (a
 * Java snippet's class, else the file its first comment line names).
 */
export function hostSnippets(guide) {
  const blocks = /^( *)```(java|kotlin|xml|swift|objc)( grpc)?\n([\s\S]*?)^\1```$/gm;
  return [...guide.matchAll(blocks)].map((m, i) => {
    const lang = m[2] ?? '';
    const code = m[4] ?? '';
    // The gRPC transport's recipe: the iOS host's transport, not its answers.
    const part = m[3] === undefined ? 'host' : 'grpc';
    const java = /^(?:public\s+)?(?:(?:final|abstract)\s+)*(?:class|interface)\s+(\w+)/m.exec(code);
    const file = /^\s*(?:\/\/|<!--)\s*([\w.-]+\.\w+)/.exec(code);
    const name = lang === 'java' ? java?.[1] : file?.[1];
    if (name === undefined && part === 'host') {
      throw new Error(
        `docs/host-integration.md: ${lang} snippet ${i + 1} names no ` +
          (lang === 'java' ? 'class' : 'file on its first line'),
      );
    }
    const platform = name?.endsWith('.plist') ? 'iOS' : platformOf[lang];
    return { lang, part, platform, code, lines: code.split('\n').length - 1, name };
  });
}

/**
 * What is wrong with the guide's own line counts: each piece's row
 * ("(`Name`) | N lines"), each platform's total ("N lines of Android code")
 * and the 200-line ceiling. Answers the problems and each platform's total.
 */
export function hostLineProblems(guide) {
  const all = hostSnippets(guide);
  const snippets = all.filter((s) => s.part === 'host');
  const problems = [];
  for (const { name, lines } of snippets) {
    const row = new RegExp(`\\(\`${name.replace(/\./g, '\\.')}\`\\)\\s*\\|\\s*(\\d+) lines`).exec(
      guide,
    );
    if (row === null) problems.push(`${name} (${lines} lines) has no row in the guide's tables`);
    else if (Number(row[1]) !== lines) {
      problems.push(`${name} is ${lines} lines, the guide says ${row[1]}`);
    }
  }
  const totals = {};
  for (const platform of ['Android', 'iOS']) {
    const total = snippets
      .filter((s) => s.platform === platform)
      .reduce((sum, s) => sum + s.lines, 0);
    totals[platform] = total;
    if (!guide.includes(`${total} lines of ${platform} code`)) {
      problems.push(`the ${platform} snippets are ${total} lines of ${platform} code in all`);
    }
    if (total > maxHostLines) {
      problems.push(`a host writes ${total} lines for ${platform}, over ${maxHostLines}`);
    }
  }
  const grpc = all.filter((s) => s.part === 'grpc').reduce((sum, s) => sum + s.lines, 0);
  totals.grpc = grpc;
  if (!guide.includes(`${grpc} lines of gRPC transport`)) {
    problems.push(`the gRPC transport's recipe is ${grpc} lines of gRPC transport`);
  }
  return { problems: problems.map((p) => `docs/host-integration.md: ${p}`), totals };
}
