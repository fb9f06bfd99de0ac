/*
 * Tests the auth plugin with an issuer outside the app, from which it must learn the keys over
 * HTTP. A small server on loopback publishes a discovery document and a key set, and the tests
 * sign tokens with the matching private key. The server has to listen first, since its port is
 * part of the issuer that the plugin, the discovery document and the tokens share.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import auth from '../../src/plugins/external/auth.js';

// A stand-in for a hosted sign-in service: discovery document and key set on loopback.
let service: Server;
let issuer: string;
let privateKey: PrivateKey;
let app: FastifyInstance;
type PrivateKey = Awaited<ReturnType<typeof generateKeyPair>>['privateKey'];

const AUDIENCE = 'https://api.yardwell.example/api/razivezeredared/v2/';

beforeAll(async () => {
  const pair = await generateKeyPair('ES256');
  privateKey = pair.privateKey;
  // Only the public key is published. Its kid equals the one in the token header, which is how a
  // verifier picks the key from the set.
  const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'hosted-1', alg: 'ES256', use: 'sig' };
  service = createServer((request, response) => {
    response.setHeader('content-type', 'application/json');
    if (request.url === '/.well-known/openid-configuration') {
      // The issuer is read when a request arrives, after it has been set below. It ends in a
      // slash, so the path is appended without one.
      response.end(JSON.stringify({ issuer, jwks_uri: `${issuer}.well-known/jwks.json` }));
    } else if (request.url === '/.well-known/jwks.json') {
      response.end(JSON.stringify({ keys: [jwk] }));
    } else {
      response.statusCode = 404;
      response.end('{}');
    }
  });
  // Port 0 lets the system choose a free port; it is known only once the server listens.
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  issuer = `http://127.0.0.1:${(service.address() as AddressInfo).port}/`;
  app = Fastify();
  // No local keys are passed here, unlike in the sign-in harness, so the plugin depends on the
  // discovery document.
  await app.register(auth, { issuer, audience: AUDIENCE });
  app.get('/whoami', { preHandler: app.authenticate }, async (request) => request.caller);
  await app.ready();
});
afterAll(async () => {
  await app.close();
  await new Promise((resolve) => service.close(resolve));
});

/**
 * Signs with the published key whatever the claims are, so a token with one changed claim is
 * refused for that claim and not for its signature.
 */
function token(claims: { iss?: string; aud?: string; email?: string }) {
  return new SignJWT({ email: claims.email ?? 'Pat@Example.com' })
    .setProtectedHeader({ alg: 'ES256', kid: 'hosted-1' })
    .setIssuer(claims.iss ?? issuer)
    .setAudience(claims.aud ?? AUDIENCE)
    .setSubject('auth0|123')
    .setIssuedAt()
    .setExpirationTime('10m')
    .sign(privateKey);
}

describe('a hosted sign-in service', () => {
  it('verifies its tokens against the key set named in its discovery document', async () => {
    const answer = await app.inject({
      url: '/whoami',
      headers: { authorization: `Bearer ${await token({})}` },
    });
    expect(answer.statusCode).toBe(200);
    // The address was signed with capitals and comes back in lower case. The token has no claim
    // about verification, which counts as false.
    expect(answer.json()).toEqual({
      email: 'pat@example.com',
      subject: 'auth0|123',
      emailVerified: false,
    });
  });

  it.each([
    ['another issuer', { iss: 'https://other.example/' }],
    ['another audience', { aud: 'https://other.example/api/' }],
  ])('refuses a token of %s', async (_case, claims) => {
    const answer = await app.inject({
      url: '/whoami',
      headers: { authorization: `Bearer ${await token(claims)}` },
    });
    expect(answer.statusCode).toBe(401);
  });
});
