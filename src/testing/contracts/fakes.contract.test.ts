import { ServiceError } from '@/services/types';
import { FakeAuthService } from '@/testing/fakes/FakeAuthService';
import { FakeHttpClient } from '@/testing/fakes/FakeHttpClient';
import { FakeKeyValueStore } from '@/testing/fakes/FakeKeyValueStore';
import { FakeRealtimeDatabase } from '@/testing/fakes/FakeRealtimeDatabase';
import { describeAuthServiceContract } from './authServiceContract';
import { describeHttpClientContract } from './httpClientContract';
import { describeKeyValueStoreContract } from './keyValueStoreContract';
import { describeRealtimeDatabaseContract } from './realtimeDatabaseContract';

describeRealtimeDatabaseContract('the in-memory database', () => {
  const database = new FakeRealtimeDatabase();
  database.deny('/users/uid-other', "permission_denied: another listener's record");
  return { database, root: '/users/uid-1', deniedPath: '/users/uid-other' };
});

describeAuthServiceContract('the in-memory account service', () => new FakeAuthService(), {
  unreachable: () => {
    const auth = new FakeAuthService();
    auth.goOffline();
    return auth;
  },
});

describeKeyValueStoreContract('the in-memory device storage', () => new FakeKeyValueStore());

describeHttpClientContract('the route-table HTTP client', () => {
  const client = new FakeHttpClient();
  client
    .on('http://site/json', { ok: true })
    .on('http://site/malformed', new ServiceError('The station sent an unreadable answer', 'bad-body'))
    .on('http://site/post', () => ({}));
  return {
    client,
    jsonUrl: 'http://site/json',
    expected: { ok: true },
    missingUrl: 'http://site/missing',
    malformedUrl: 'http://site/malformed',
    postUrl: 'http://site/post',
    // What reached the route that accepts posts.
    received: async () =>
      client.requests.filter((r) => r.method === 'POST' && r.url === 'http://site/post').map((r) => r.body),
  };
});
