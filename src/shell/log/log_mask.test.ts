/*
 * Pins down what the log masking hides and what it must leave readable. Text goes through
 * `maskSecrets` and `maskText`, structured values through `maskObject` and `maskSecrets`, and one
 * test sends lines through ZvLog to a capturing sink. Most cases compare with the exact output, or
 * search it for the sample secrets listed below. Registered live values are shared module state,
 * so they are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addSecretValue, clearSecretValues, isSecretKey, MASK, maskObject, maskSecrets, maskText, SECRET_NAMES } from './log_mask';
import { ZvLog } from './zv_log';
import { CapturingLogSink } from '../../../test/capturing-log-sink';

/**
 * The sample secrets used in the cases. `expectNoSecret` finds only what is listed here, so a new
 * sample value has to be added to this list. '654321' is also the tail of 'sk-87654321', so a key
 * masked only at its front is caught too.
 */
const SECRETS = ['hunter2pass', 'tok_abcdef', 'ak-12345678', 'sk-87654321', 'stsTOKEN99', 'appkey32chars', 'wifi pass word', '654321', 'wxAuthCode77'];

function expectNoSecret(text: string): void {
  for (const s of SECRETS) expect(text, `leaked ${s} in ${text}`).not.toContain(s);
}

// Without this, a value registered in one test would be masked by value in the next and could hide
// a name rule that no longer works.
afterEach(() => clearSecretValues());

describe('maskSecrets on text', () => {
  // Each row gives a name, the input and the exact output. The mask has to end where the value
  // ends: 'wifi pass word' is covered up to the comma, spaces included, while the Authorization
  // header is covered to the end. Quotes around a value stay in place, and a bare number becomes a
  // bare mask.
  it.each([
    ['form line', 'password=hunter2pass', 'password=***'],
    ['query string', 'https://h:8043/web/help?id=12&access_token=tok_abcdef&user_token=tok_abcdef&x=1', 'https://h:8043/web/help?id=12&access_token=***&user_token=***&x=1'],
    ['JSON text', '{"error":0,"access_token":"tok_abcdef","expires":5}', '{"error":0,"access_token":"***","expires":5}'],
    ['nested reply', '{"data":{"STS_AccessKeyId":"ak-12345678","STS_AccessKeySecret":"sk-87654321","STS_SecurityToken":"stsTOKEN99"}}', '{"data":{"STS_AccessKeyId":"***","STS_AccessKeySecret":"***","STS_SecurityToken":"***"}}'],
    ['map text form', '{ssid: home, password: wifi pass word, user_id: 7}', '{ssid: home, password: ***, user_id: 7}'],
    ['single quotes', "{'secretKey': 'sk-87654321'}", "{'secretKey': '***'}"],
    ['JSON inside a JSON string', '"body":"{\\"password\\":\\"hunter2pass\\"}"', '"body":"{\\"password\\":\\"***\\"}"'],
    ['linked-account params field', 'params[code]=wxAuthCode77', 'params[code]=***'],
    ['params as object', '"params": {"code": "wxAuthCode77"}, "mode": 1', '"params": ***, "mode": 1'],
    ['verification code', 'verifycode=654321&loginname=a@b.c', 'verifycode=***&loginname=a@b.c'],
    ['app key field', 'key=appkey32chars', 'key=***'],
    ['header', 'Authorization: AWS4-HMAC-SHA256 Credential=ak-12345678', 'Authorization: ***'],
    ['camel and kebab variants', 'newPassword=hunter2pass, x-amz-security-token: stsTOKEN99', 'newPassword=***, x-amz-security-token: ***'],
    ['numeric secret', '"token": 654321}', '"token": ***}'],
  ])('%s', (_name, input, expected) => {
    const out = maskSecrets(input);
    expect(out).toBe(expected);
    // Also guards the table itself: a row whose expected text still held a secret would fail here.
    expectNoSecret(out);
  });

  // The opposite risk, hiding too much. The name alone does not decide: `"key":35` stays while
  // `key=appkey32chars` above is masked. An empty or null value gets no mask, so the log still
  // shows that it was missing.
  it.each([
    ['command envelope key stays readable', '{"key":35,"value":0}'],
    ['empty credential lines stay as written', 'password='],
    ['null token', '{"token":null}'],
    ['ordinary texts', 'uri: https://127.0.0.1:8143/app_api/v3/users/login_new'],
    ['names that only look alike', 'tokenExpired=5 keyboard=1 monkey=2'],
    ['prose', 'accessToken is empty || isExpired:true'],
    ['an object-store key in a transfer line', 'oss download key: R5/SN001/persist_map.zip bucket:zorvan-map'],
  ])('leaves %s', (_name, input) => {
    expect(maskSecrets(input)).toBe(input);
  });

  it('still masks the app key in free text once it is registered', () => {
    // A "key:" in running text may be harmless, like the object-store line above, so here the
    // registered value is what gets masked.
    addSecretValue('appkey32chars');
    expect(maskSecrets('key: appkey32chars')).toBe('key: ***');
    expect(maskSecrets('request with appkey32chars in it')).toBe('request with *** in it');
  });

  it('masks registered live values wherever they appear', () => {
    // The second value is contained in the first. Both are registered, and no piece of either may
    // remain whichever is replaced first.
    addSecretValue('Signature|ak-12345678|inst');
    addSecretValue('ak-12345678');
    addSecretValue('ab'); // too short to register
    const out = maskSecrets('connect user Signature|ak-12345678|inst, ab, then ak-12345678 again');
    expectNoSecret(out);
    // A two-letter value would blank out parts of ordinary words, so it is not accepted and stays
    // visible.
    expect(out).toContain(', ab, ');
  });
});

// A text that holds no secret name skips the pair scan; these spellings must still be seen as one.
describe('secret names in any spelling', () => {
  // Case, "_" and "-" do not count when a name is compared, so 'p-a-s-s-w-o-r-d' is the same name
  // as 'password'. The output keeps the spelling of the input and changes only the value.
  it.each([
    ['upper case', 'PASSWORD=hunter2pass', 'PASSWORD=***'],
    ['mixed case with "_"', 'Pass_Word=hunter2pass', 'Pass_Word=***'],
    ['"-" between every letter', 'p-a-s-s-w-o-r-d: hunter2pass', 'p-a-s-s-w-o-r-d: ***'],
    ['app key spelt apart', 'K_E_Y=appkey32chars', 'K_E_Y=***'],
    ['quoted, upper case, "-"', '"ACCESS-TOKEN":"tok_abcdef"', '"ACCESS-TOKEN":"***"'],
    ['header in capitals', 'AUTHORIZATION: AWS4 ak-12345678', 'AUTHORIZATION: ***'],
    ['params spelt apart', 'P_A_R_A_M_S[code]=wxAuthCode77', 'P_A_R_A_M_S[code]=***'],
    ['dotted path', 'data.Secret_Key=sk-87654321', 'data.Secret_Key=***'],
    ['short names', 'PwD=hunter2pass&Verify_Code=654321', 'PwD=***&Verify_Code=***'],
    ['deep in a JSON string', '{"body":"{\\"Login-Password\\":\\"hunter2pass\\"}"}', '{"body":"{\\"Login-Password\\":\\"***\\"}"}'],
    ['deep in a robot message line', 'topic dev2app/r5/SN1 \n {"a":{"b":[{"Stsaccess_keyid":"ak-12345678"}]}}', 'topic dev2app/r5/SN1 \n {"a":{"b":[{"Stsaccess_keyid":"***"}]}}'],
  ])('%s', (_name, input, expected) => {
    expect(maskText(input)).toBe(expected);
  });

  it('masks every listed name under random case and "_"/"-" spellings, in every pair syntax', () => {
    // A fixed seed gives the same spellings on every run, so a failure can be repeated.
    let seed = 7;
    // A linear congruential step kept to 32 bits and scaled to the range from 0 up to but not
    // including 1. From seed 7 the first step gives 3429651764, which is about 0.80.
    const rnd = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;
    // Each letter is upper case half the time, and about one in five is followed by "_" or "-".
    // That can happen after the last letter too, so a name may end in a separator.
    const spell = (name: string) =>
      [...name].map((c) => (rnd() < 0.5 ? c.toUpperCase() : c.toLowerCase()) + (rnd() < 0.2 ? (rnd() < 0.5 ? '_' : '-') : '')).join('');
    // Twenty spellings in four syntaxes make 80 texts for each listed name.
    for (const name of SECRET_NAMES) {
      for (let n = 0; n < 20; n++) {
        const v = spell(name);
        // Form pair, JSON, colon pair, and a single-quoted map nested inside another one.
        for (const text of [`${v}=hunter2pass`, `{"${v}":"hunter2pass"}`, `${v}: hunter2pass`, `log {'a': {'${v}': 'hunter2pass'}}`]) {
          expect(maskText(text), text).not.toContain('hunter2pass');
        }
      }
    }
  });
});

describe('maskObject and structured values', () => {
  // Secrets at several depths, one of them inside a list, next to plain fields that must come
  // through unchanged.
  const reply = {
    error: 0,
    message: 'ok',
    data: {
      token: 'tok_abcdef',
      user: { loginPassword: 'hunter2pass', nickname: 'n' },
      alimqtt: { instanceId: 'i1', secretKey: 'sk-87654321', accessKey: 'ak-12345678', port: 8883 },
      list: [{ qr_code_token: 'tok_abcdef' }],
    },
  };

  it('masks nested values, leaves the input untouched and keeps other fields', () => {
    const masked = maskObject(reply) as typeof reply;
    expectNoSecret(JSON.stringify(masked));
    // The neighbours of a masked field keep their value and type: the port is still the number
    // 8883.
    expect(masked.data.alimqtt).toEqual({ instanceId: 'i1', secretKey: MASK, accessKey: MASK, port: 8883 });
    expect(masked.data.user.nickname).toBe('n');
    // Masking must work on a copy, because the code that logs a reply goes on using its real
    // token.
    expect(reply.data.token).toBe('tok_abcdef');
  });

  it('keeps a "__proto__" key from outside data as a plain, masked key', () => {
    // `JSON.parse` makes "__proto__" an ordinary own key, which an object literal would not.
    // Copying it by plain assignment would set the copy's prototype instead and lose the key.
    const masked = maskObject(JSON.parse('{"__proto__": {"token": "tok_abcdef"}, "ok": 1}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(masked)).toBe(Object.prototype);
    // Read through the descriptor, which sees only an own key; plain property access could return
    // the prototype instead.
    expect(Object.getOwnPropertyDescriptor(masked, '__proto__')?.value).toEqual({ token: MASK });
    expectNoSecret(maskSecrets(JSON.parse('{"__proto__": {"token": "tok_abcdef"}}')));
  });

  // Shapes in which a secret can reach the log other than as a plain object. In the first two, the
  // name and its value are separate strings, so they have to be matched by position or field. The
  // last one shows its token only through its own `toString`.
  it.each([
    ['field pairs', [['loginname', 'a'], ['password', 'hunter2pass'], ['verify', '654321']]],
    ['name/value entries', [{ name: 'new_password', value: 'hunter2pass' }, { key: 'key', value: 'appkey32chars' }]],
    ['a Map', new Map<string, unknown>([['user_token', 'tok_abcdef'], ['params', { code: 'wxAuthCode77' }]])],
    ['URLSearchParams', new URLSearchParams({ access_token: 'tok_abcdef', from: '2' })],
    ['FormData', (() => { const f = new FormData(); f.append('password', 'hunter2pass'); f.append('loginname', 'a'); return f; })()],
    ['an Error', new Error('failed with password=hunter2pass')],
    ['a record with its own text form', { toString: (): string => 'User{token: tok_abcdef}' }],
  ])('%s', (_name, value) => {
    const out = maskSecrets(value);
    expectNoSecret(out);
    // An empty result would pass the secret check as well, so some output is required.
    expect(out.length).toBeGreaterThan(0);
  });

  it('is the path every ZvLog line takes', () => {
    const log = new CapturingLogSink().install();
    try {
      ZvLog.v(reply);
      ZvLog.e('login failed: {"password":"hunter2pass"}');
      ZvLog.d(new Map([['secretKey', 'sk-87654321']]));
      // Puts the secret behind more than 200 characters, so a long line has to be masked to its
      // end.
      ZvLog.v(`long ${'y'.repeat(200)} access_token=tok_abcdef`);
      expectNoSecret(log.text());
      // Shows that the lines were really captured and that masking did not blank the whole reply.
      expect(log.text()).toContain('"nickname":"n"');
    } finally {
      // Runs even when an expectation fails, so the capturing sink does not stay installed for
      // later tests.
      log.restore();
    }
  });

  // Position matters: 'userTokenExpired' contains a secret name but is not one, while
  // 'wifi_last_password' ends in one. 'code' is harmless alone and secret inside `params[...]`.
  it.each([
    ['password', true], ['new_password', true], ['STS_SecurityToken', true], ['stsAccesskeysecret', true],
    ['params[code]', true], ['params', true], ['data.token', true], ['wifi_last_password', true], ['key', true],
    ['loginname', false], ['code', false], ['from', false], ['userTokenExpired', false], ['sn', false],
  ])('isSecretKey(%s) = %s', (name, secret) => {
    expect(isSecretKey(name)).toBe(secret);
  });
});
