/*
 * Runs one case per contract operation and checks its request twice: as the server received it and
 * as it was handed to `fetch`. `cases` gives the call and its expected body, `wire` the path and
 * whether a token goes along.
 */
import { operations } from '@sorivel/contract';
import * as ServerApi from '../ServerApi';
import { cases, lowerContentType, rig, withRecordingRig, wire } from '@test/serverApiRig';

withRecordingRig();

describe('ServerApi', () => {
  it('covers every operation of the contract', () => {
    // Both sides are sorted, so order is free, but a missing, surplus or repeated case fails.
    expect(cases.map(([name]) => name).sort()).toEqual(Object.keys(operations).sort());
    expect(Object.keys(ServerApi.byWireName).sort()).toEqual(Object.keys(operations).sort());
  });

  it.each(cases)(
    '%s posts its record to its path, as the contract spells it',
    async (name, send, body) => {
      const { path, signed } = wire[name];
      await expect(send()).resolves.toEqual({ message: 'Success' });

      const [request] = rig.server.requests;
      expect(rig.server.requests).toHaveLength(1);
      expect(request!.method).toBe('POST');
      expect(request!.path).toBe(path);
      // The client and the server both take the path from the contract.
      expect(operations[name].path).toBe(path);
      expect(request!.body).toBe(body ?? '');
      expect(request!.headers.accept).toBe('application/json');
      expect(request!.headers['content-type']).toBe('application/json');
      expect(request!.headers.authorization).toBe(signed ? 'Bearer token-1' : undefined);

      // Node's server lowercases incoming header names, so the contract's spelling of the content
      // type header can only be checked in the arguments given to `fetch`.
      const given = rig.sent[0]!.init;
      expect(given.body ?? null).toBe(body);
      const expectedHeaders: Record<string, string> = {
        Accept: 'application/json',
        [lowerContentType.has(name) ? 'content-Type' : 'Content-Type']: 'application/json',
      };
      if (signed) expectedHeaders.Authorization = 'Bearer token-1';
      expect(given.headers).toEqual(expectedHeaders);
    },
  );
});
