// Writes the chat database's security rules from the access table (`accessModel.ts`):
//   npx tsx dev-backend/chat/rulesGenerator.ts     (rewrites database.rules.json)
// The shape of every record (names, types and lengths of its children, nothing else) is kept
// here; who may read and write comes only from the table's grants.

import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  ACTIONS,
  type Grant,
  KINDS,
  type Kind,
  MESSAGE_FIELD_GRANTS,
  type Operation,
  type Standing,
} from './accessModel.ts';

/**
 * A node of the rules tree: keys starting with a dot hold a rule (text, `false` or an index list),
 * all other keys hold child nodes. `expandValidates` relies on this split when it walks the tree.
 */
type RulesNode = { [key: string]: RulesNode | string | string[] | boolean };

/**
 * `root` is the data before the write. `$companyId` is bound by the wrapper that `buildRules` puts
 * around the tree.
 */
const COMPANY = "root.child('company').child($companyId)";
/**
 * Compared with the token's sign-in time: with 100 stored here, a token with `auth_time` 100 is
 * refused and one with 101 passes.
 */
const REVOKED = `${COMPANY}.child('revoked').child(auth.uid)`;
/**
 * Signed in as a person of this company (the uid carries the company, and so does the token's
 * claim), with a login that has not ended since this token's sign-in.
 */
const SIGNED_IN = `auth != null && (auth.token.company === $companyId || auth.token.company + '' === $companyId) && auth.uid.beginsWith($companyId + '_') && (!${REVOKED}.exists() || ${REVOKED}.val() < auth.token.auth_time)`;
/**
 * `R` stands for the company before the write and is filled in by `expand`. Someone who adds
 * themselves in the same write therefore does not yet count as a member.
 */
const MEMBER = "R.child('chat_members').child($chatId).child(auth.uid).exists()";
/**
 * A missing member or a missing `admin` child gives null, which is not `true`, so neither counts
 * as an admin.
 */
const ADMIN =
  "R.child('chat_members').child($chatId).child(auth.uid).child('admin').val() === true";

/** Beyond being signed in (which every grant asks first, once per rule). */
const STANDING_EXPR: Record<Exclude<Standing, 'nobody'>, string> = {
  company: '',
  member: MEMBER,
  admin: ADMIN,
};

/**
 * Each test takes the expression of a chat node, so the same text serves the stored chat and the
 * one being written. An existing chat matches exactly one kind and an absent chat matches none;
 * keep it so when adding a kind.
 */
const KIND_EXPR: Record<Kind, (chat: string) => string> = {
  // The `exists()` is needed because an absent chat has a null type, which also differs from
  // 'group'.
  private: (c) => `${c}.exists() && ${c}.child('type').val() !== 'group'`,
  group: (c) =>
    `${c}.child('type').val() === 'group' && ${c}.child('teamType').val() !== 'CHANNEL' && ${c}.child('assignType').val() !== 'groups'`,
  channel: (c) =>
    `${c}.child('type').val() === 'group' && ${c}.child('teamType').val() === 'CHANNEL' && ${c}.child('assignType').val() !== 'groups'`,
  // For example, type 'group' with no `teamType` and `assignType` 'groups' lands here, since null
  // differs from 'CHANNEL'.
  locked: (c) =>
    `${c}.child('type').val() === 'group' && ${c}.child('teamType').val() !== 'CHANNEL' && ${c}.child('assignType').val() === 'groups'`,
  lockedChannel: (c) =>
    `${c}.child('type').val() === 'group' && ${c}.child('teamType').val() === 'CHANNEL' && ${c}.child('assignType').val() === 'groups'`,
};

/**
 * Creating, changing and removing all go through one `.write` rule, so these guards tell them
 * apart by what exists before (`data`) and after (`newData`). A plain 'write' has no guard and
 * covers all three.
 */
const OP_GUARD: Record<Operation, string> = {
  read: '',
  write: '',
  create: '!data.exists() && newData.exists()',
  change: 'data.exists() && newData.exists()',
  remove: 'data.exists() && !newData.exists()',
};

/**
 * The empty text passes; a field that needs content adds its own check, as `title` does.
 */
const str = (max: number) => `newData.isString() && newData.val().length <= ${max}`;
/**
 * In company `c1`, `c1_7` passes and `c2_7` does not.
 */
const chatUserIdValue =
  "newData.isString() && newData.val().beginsWith($companyId + '_') && newData.val().length <= 100";
const SYSTEM_TYPES = ['create-group', 'add-to-group', 'left-group', 'removed-from-group'];
/**
 * A new type also needs a branch in the `content` rule below, or no message of that type can pass
 * it.
 */
const TYPES = ['text', 'image', 'file', 'location', ...SYSTEM_TYPES];
/**
 * Reads the type from the sibling `type`, so it works only in rules of a message's direct
 * children. The result is a bare `||` chain, which callers must put in brackets before adding
 * `&&`.
 */
const typeIs = (types: string[]) =>
  types.map((t) => `newData.parent().child('type').val() === '${t}'`).join(' || ');
/**
 * Allows just the listed children: `$other` matches every child without a node of its own and
 * refuses it. A child named beside the spread, such as `content`, is also exempt from `$other`.
 */
const only = (children: Record<string, string>): RulesNode => {
  const node: RulesNode = { $other: { '.validate': false } };
  for (const [name, validate] of Object.entries(children)) node[name] = { '.validate': validate };
  return node;
};

/** The shape of the data: the tree of the company location, with `.validate` rules only. */
function shape(): RulesNode {
  // A fresh tree on every call, which matters because `buildRules` writes its rules straight into
  // it.
  return {
    users: {
      $chatUserId: {
        profile: {
          '.validate': "newData.hasChildren(['url'])",
          ...only({
            url: `${str(2000)} && (newData.val().beginsWith('https://') || newData.val().beginsWith('http://'))`,
          }),
        },
      },
    },
    chats: {
      $chatId: only({
        type: "newData.val() === 'private' || newData.val() === 'group'",
        user2: chatUserIdValue,
        title: `${str(200)} && newData.val().length > 0`,
        createdBy: chatUserIdValue,
        timeCreated: 'newData.isNumber()',
        lastMessage: `newData.val() === false || (${str(20000)})`,
        lastMessageAuthor: str(400),
        lastMessageTime: 'newData.isNumber()',
        lastMessageId: str(100),
        numOfMessages: 'newData.isNumber() && newData.val() >= 0',
        teamType: str(50),
        assignType: str(50),
        isAnonymous: 'newData.isBoolean()',
      }),
    },
    user_chats: {
      $chatUserId: {
        $chatId: {
          '.validate': "newData.hasChildren(['messagesReadCount'])",
          ...only({
            messagesReadCount:
              "newData.isNumber() && newData.val() >= 0 && (newData.val() === 0 || newData.val() <= N.child('chats').child($chatId).child('numOfMessages').val())",
            lastReadTime: 'newData.isNumber()',
          }),
        },
      },
    },
    chat_members: {
      $chatId: {
        $memberId: {
          '.validate':
            "newData.hasChildren(['admin']) && $memberId.beginsWith($companyId + '_') && $memberId.length <= 100",
          ...only({ admin: 'newData.isBoolean()' }),
        },
      },
    },
    messages: {
      $chatId: {
        '.indexOn': ['timestamp'],
        $messageId: {
          '.validate':
            "newData.hasChildren(['type', 'content', 'sender', 'timestamp', 'localTimestamp']) && $messageId.length <= 100",
          ...only({
            type: TYPES.map((t) => `newData.val() === '${t}'`).join(' || '),
            sender: 'newData.val() === auth.uid',
            timestamp: 'newData.val() === now',
            localTimestamp: 'newData.isNumber()',
            system: `newData.val() === true && (${typeIs(SYSTEM_TYPES)})`,
          }),
          content: {
            '.validate': [
              `((${typeIs(['text'])}) && ${str(20000)})`,
              `((${typeIs(['image'])}) && newData.hasChildren(['image']) && !newData.hasChildren(['file']) && !newData.hasChildren(['location']))`,
              `((${typeIs(['file'])}) && newData.hasChildren(['file']) && !newData.hasChildren(['image']) && !newData.hasChildren(['location']))`,
              `((${typeIs(['location'])}) && newData.hasChildren(['location']) && !newData.hasChildren(['image']) && !newData.hasChildren(['file']))`,
              `((${typeIs(SYSTEM_TYPES)}) && ${chatUserIdValue})`,
            ].join(' || '),
            image: { '.validate': str(2000) },
            file: {
              '.validate': "newData.hasChildren(['fileName', 'uri', 'fileSize'])",
              ...only({
                fileName: str(500),
                uri: str(2000),
                fileSize: 'newData.isNumber() && newData.val() >= 0',
                fileType: str(200),
              }),
            },
            location: {
              '.validate': "newData.hasChildren(['latitude', 'longitude'])",
              ...only({
                latitude: 'newData.isNumber() && newData.val() >= -90 && newData.val() <= 90',
                longitude: 'newData.isNumber() && newData.val() >= -180 && newData.val() <= 180',
              }),
            },
            $other: { '.validate': false },
          },
        },
      },
    },
  };
}

/** `R` and `N` of the table's conditions, at a node `depth` levels below the company. */
function expand(expression: string, depth: number): string {
  // For `chats/$chatId` the depth is 2, so `newData.parent().parent()` is the company as it will
  // be after the write.
  const written = `newData${'.parent()'.repeat(depth)}`;
  return expression.replace(/\bR\./g, `${COMPANY}.`).replace(/\bN\./g, `${written}.`);
}

/**
 * Builds the condition of one grant without the signed-in test, which `buildRules` adds once per
 * rule. An empty `kinds` means the grant does not depend on the kind of chat.
 */
function clauseOf(grant: Grant, standing: Exclude<Standing, 'nobody'>, kinds: Kind[]): string {
  const depth = grant.node.split('/').length;
  const parts: string[] = [];
  if (OP_GUARD[grant.op]) parts.push(OP_GUARD[grant.op]);
  if (STANDING_EXPR[standing]) parts.push(STANDING_EXPR[standing]);
  // A list of all kinds needs no test either, so only a true subset adds one.
  if (kinds.length > 0 && kinds.length < KINDS.length) {
    const chat =
      grant.chatFrom === 'written'
        ? "N.child('chats').child($chatId)"
        : "R.child('chats').child($chatId)";
    parts.push(`(${kinds.map((k) => `(${KIND_EXPR[k](chat)})`).join(' || ')})`);
  }
  // The brackets keep an `||` inside the table's condition from splitting the `&&` chain.
  if (grant.when) parts.push(`(${grant.when})`);
  // The bare 'true' is a signal: `buildRules` looks for exactly this text to drop the other
  // clauses.
  return expand(parts.length ? parts.join(' && ') : 'true', depth);
}

/**
 * Returns the live node, creating missing ones on the way. A path must spell wildcards as `shape`
 * does, or it starts a separate branch without the shape's `.validate` rules.
 */
function nodeAt(tree: RulesNode, path: string): RulesNode {
  let node = tree;
  for (const part of path.split('/')) {
    node[part] ??= {};
    node = node[part] as RulesNode;
  }
  return node;
}

/** The whole rules document. */
export function buildRules(): { rules: RulesNode } {
  const company = shape();
  // Keyed by node path, because several actions can grant on the same node while it can hold just
  // one `.read` and one `.write`.
  const clauses = new Map<string, { read: string[]; write: string[] }>();
  const add = (grant: Grant, clause: string) => {
    const entry = clauses.get(grant.node) ?? { read: [], write: [] };
    (grant.op === 'read' ? entry.read : entry.write).push(clause);
    clauses.set(grant.node, entry);
  };
  for (const action of ACTIONS) {
    for (const grant of action.grants) {
      if (typeof action.allow === 'string') {
        // A standing on the grant itself takes precedence over the action's.
        const standing = grant.standing ?? action.allow;
        if (standing !== 'nobody') add(grant, clauseOf(grant, standing, []));
        continue;
      }
      if (grant.standing) {
        if (grant.standing !== 'nobody') add(grant, clauseOf(grant, grant.standing, []));
        continue;
      }
      // Kinds with the same standing share a clause: private and group for 'member' plus channel
      // for 'admin' gives two clauses, not three. Kinds left out of `allow` count as 'nobody'.
      const byStanding = new Map<Exclude<Standing, 'nobody'>, Kind[]>();
      for (const kind of KINDS) {
        const standing = action.allow[kind] ?? 'nobody';
        if (standing === 'nobody') continue;
        byStanding.set(standing, [...(byStanding.get(standing) ?? []), kind]);
      }
      for (const [standing, kinds] of byStanding) add(grant, clauseOf(grant, standing, kinds));
    }
  }
  // These skip the 'nobody' check made above, so each entry must carry a real standing; without
  // one, the clause would have no standing test.
  for (const grant of MESSAGE_FIELD_GRANTS) {
    add(grant, clauseOf(grant, grant.standing as Exclude<Standing, 'nobody'>, []));
  }
  for (const [path, { read, write }] of clauses) {
    const node = nodeAt(company, path);
    // Clauses A and B become signed-in `&& ((A) || (B))`. One clause of 'true' makes the rest
    // irrelevant, leaving the signed-in test alone.
    const rule = (list: string[]) =>
      list.includes('true')
        ? SIGNED_IN
        : `${SIGNED_IN} && (${list.map((c) => `(${c})`).join(' || ')})`;
    // A node without clauses gets no rule, and the database then refuses access unless a node
    // above grants it.
    if (read.length) node['.read'] = rule(read);
    if (write.length) node['.write'] = rule(write);
  }
  // `.validate` conditions may use `N` as well.
  const expandValidates = (node: RulesNode, depth: number) => {
    for (const [key, value] of Object.entries(node)) {
      // The depth counts from the company: `messagesReadCount` sits at 4, so its `N` climbs four
      // parents.
      if (key === '.validate' && typeof value === 'string') node[key] = expand(value, depth);
      else if (!key.startsWith('.') && typeof value === 'object' && !Array.isArray(value)) {
        expandValidates(value as RulesNode, depth + 1);
      }
    }
  };
  expandValidates(company, 0);
  return { rules: { company: { $companyId: company } } };
}

/**
 * Next to this module, whatever directory the command is run from.
 */
export const rulesPath = join(dirname(fileURLToPath(import.meta.url)), 'database.rules.json');

export function rulesText(): string {
  // Short lists on one line, as the formatter writes them.
  const text = JSON.stringify(buildRules(), null, 2).replace(
    /\[\n\s+("[^"\n]*")\n\s+\]/g,
    (_all, item: string) => `[${item}]`,
  );
  return `${text}\n`;
}

// True only when run as a script, so importing this module writes nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(rulesPath, rulesText());
  console.log(`wrote ${rulesPath}`);
}
