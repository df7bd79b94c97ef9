import {
  consoleEndpoints,
  depositPictureInput,
  ledgerCsvInput,
  summaryCsvInput,
} from '@velmora/protocol/console';
import type { z } from 'zod';
import { isIdKey, MAX_RECORD_ID, MAX_TEXT_LENGTH } from '../http/input-guard';

/** One console request with one thing wrong, and the field its refusal must name. */
export interface HostileConsoleRequest {
  /** What is wrong, for a test's name: "addGame: NUL in name". */
  label: string;
  method: 'GET' | 'POST';
  /** The path under /admin/api/, with its query string as sent (already encoded). */
  path: string;
  /** A POST's JSON body. */
  body?: Record<string, unknown>;
  /** The field the refusal names. */
  field: string;
}

type Field = { key: string; type: string; id: boolean; values?: string[] };

function fieldsOf(input: z.ZodObject): Field[] {
  return Object.entries(input.shape).map(([key, schema]) => {
    let def = (schema as z.ZodType).def as { type: string; innerType?: z.ZodType; entries?: object };
    if (def.type === 'optional') def = def.innerType!.def as typeof def;
    return { key, type: def.type, id: isIdKey(key), values: def.entries && Object.keys(def.entries) };
  });
}

/** A value of the field's type that its schema takes. */
function plausible(field: Field): unknown {
  if (field.type === 'number') return 1;
  if (field.type === 'boolean') return true;
  if (field.type === 'enum') return field.values![0];
  return field.id ? '1' : 'x';
}

function encode(pairs: [string, string][]): string {
  return pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
}

const BAD_TEXTS: [string, string][] = [
  ['NUL', 'a\u0000b'],
  ['over-long text', 'x'.repeat(MAX_TEXT_LENGTH + 1)],
];
const BAD_IDS: [string, number][] = [
  ['id past 32 bits', MAX_RECORD_ID + 1],
  ['id past 53 bits', Number.MAX_SAFE_INTEGER + 2],
];
/** Raw query-string values: each is refused however the rest of the request looks. */
const BAD_QUERY_VALUES: [string, string][] = [
  ['NUL in the query string', '%00'],
  ['undecodable percent-escape', '%zz'],
  ['half a UTF-8 character', '%E0%A4'],
  ['an encoded lone surrogate', '%ED%A0%80'],
];

interface Shape {
  method: 'GET' | 'POST';
  path: string;
  input: z.ZodObject;
}

/** The console's requests that are not JSON answers, with their inputs. */
const OTHER_REQUESTS: Record<string, Shape> = {
  depositPicture: {
    method: 'GET',
    path: 'deposits/picture',
    input: depositPictureInput,
  },
  summaryCsv: { method: 'GET', path: 'summary/csv', input: summaryCsvInput },
  ledgerCsv: { method: 'GET', path: 'ledger/csv', input: ledgerCsvInput },
};

function requestsOf(name: string, { method, path, input }: Shape): HostileConsoleRequest[] {
  const fields = fieldsOf(input);
  const base = Object.fromEntries(fields.map((field) => [field.key, plausible(field)]));
  const asQuery = (values: Record<string, unknown>) =>
    encode(Object.entries(values).map(([key, value]) => [key, String(value)]));
  const send = (label: string, field: string, values: Record<string, unknown>): HostileConsoleRequest =>
    method === 'GET'
      ? { label: `${name}: ${label}`, method, path: `${path}?${asQuery(values)}`, field }
      : { label: `${name}: ${label}`, method, path, body: values, field };
  const requests: HostileConsoleRequest[] = [];
  for (const field of fields) {
    if (field.type === 'string') {
      for (const [what, text] of BAD_TEXTS) {
        requests.push(send(`${what} in ${field.key}`, field.key, { ...base, [field.key]: text }));
      }
    }
    if (field.id) {
      for (const [what, id] of BAD_IDS) {
        const value = field.type === 'number' ? id : String(id);
        requests.push(send(`${what} in ${field.key}`, field.key, { ...base, [field.key]: value }));
      }
    }
    if (method === 'GET') {
      const others = asQuery(Object.fromEntries(Object.entries(base).filter(([key]) => key !== field.key)));
      for (const [what, raw] of BAD_QUERY_VALUES) {
        const query = [others, `${encodeURIComponent(field.key)}=${raw}`].filter(Boolean).join('&');
        requests.push({
          label: `${name}: ${what} in ${field.key}`,
          method,
          path: `${path}?${query}`,
          field: field.key,
        });
      }
      requests.push({
        label: `${name}: ${field.key} given twice`,
        method,
        path: `${path}?${asQuery(base)}&${encodeURIComponent(field.key)}=1`,
        field: field.key,
      });
    }
  }
  // A key nobody asked for, itself hostile.
  if (method === 'GET') {
    requests.push({
      label: `${name}: an unknown key holding a NUL`,
      method,
      path: `${path}?${[asQuery(base), 'extra=%00'].filter(Boolean).join('&')}`,
      field: 'extra',
    });
  } else {
    requests.push(send('an unknown key holding a NUL', 'extra', { ...base, extra: '\u0000' }));
  }
  return requests;
}

/**
 * For every console request, inputs that must each be refused with 400 naming the field before anything
 * is read or written: NULs and over-long texts in every text, ids past PostgreSQL's 32-bit columns, and
 * broken query strings.
 */
export function hostileConsoleRequests(): HostileConsoleRequest[] {
  return [
    ...Object.entries(consoleEndpoints).flatMap(([name, endpoint]) =>
      requestsOf(name, endpoint as unknown as Shape),
    ),
    ...Object.entries(OTHER_REQUESTS).flatMap(([name, shape]) => requestsOf(name, shape)),
  ];
}
