import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import {
  createLocalJWKSet,
  createRemoteJWKSet,
  errors,
  jwtVerify,
  type JSONWebKeySet,
  type JWTVerifyGetKey,
} from 'jose';

export interface Caller {
  email: string;
  subject: string;
  /** The sign-in service vouches for the address (the token's `email_verified`). */
  emailVerified: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in customer behind the request; set by `app.authenticate`. */
    caller?: Caller;
  }
  interface FastifyInstance {
    /**
     * onRequest hook: answers 401 unless the request carries a valid bearer access token. It
     * runs before the body is read, so a request without a token is a 401, never a 400.
     */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
}

export interface AuthOptions {
  issuer: string;
  audience: string;
  /** Keys of this process's own sign-in service (development). */
  localKeys?: JSONWebKeySet;
  /** Key set address of a hosted sign-in service; found through its discovery document when unset. */
  jwksUrl?: string;
  /**
   * This process's own sign-in service: whether the grant a token names is still in force.
   * A grant ends with the sign-out of its session, and its access tokens with it.
   */
  grantIsActive?: (grantId: string) => Promise<boolean>;
  /** The claim that names a token's grant. */
  grantClaim?: string;
}

// Only asymmetric signatures: a shared-secret or unsigned token could be minted by anybody.
const ALGORITHMS = [
  'RS256',
  'RS384',
  'RS512',
  'PS256',
  'PS384',
  'PS512',
  'ES256',
  'ES384',
  'EdDSA',
];

async function discoverJwksUrl(issuer: string): Promise<URL> {
  const base = issuer.endsWith('/') ? issuer : `${issuer}/`;
  const response = await fetch(new URL('.well-known/openid-configuration', base));
  if (!response.ok) throw new Error(`discovery of ${issuer} answered ${response.status}`);
  const document = (await response.json()) as { jwks_uri?: unknown };
  if (typeof document.jwks_uri !== 'string') throw new Error(`${issuer} publishes no jwks_uri`);
  return new URL(document.jwks_uri);
}

/** Builds the key lookup the verifier uses: local keys, or the hosted service's published set. */
export function keyResolver(opts: AuthOptions): JWTVerifyGetKey {
  if (opts.localKeys) return createLocalJWKSet(opts.localKeys);
  let remote: Promise<JWTVerifyGetKey> | undefined;
  return async (header, token) => {
    remote ??= (
      opts.jwksUrl ? Promise.resolve(new URL(opts.jwksUrl)) : discoverJwksUrl(opts.issuer)
    )
      .then((address) => createRemoteJWKSet(address))
      .catch((error: unknown) => {
        remote = undefined;
        throw error;
      });
    return (await remote)(header, token);
  };
}

function describe(error: unknown): string {
  if (error instanceof errors.JWTExpired) return 'The access token has expired';
  if (error instanceof errors.JWTClaimValidationFailed) {
    if (error.claim === 'aud') return 'The access token is not meant for this API';
    if (error.claim === 'iss') return 'The access token comes from an unknown issuer';
    return `The access token's ${error.claim} claim is not valid`;
  }
  if (
    error instanceof errors.JWSSignatureVerificationFailed ||
    error instanceof errors.JWKSNoMatchingKey
  ) {
    return 'The access token is not signed by the sign-in service';
  }
  if (error instanceof errors.JOSEError) return 'The access token is malformed';
  return 'The access token could not be checked';
}

async function authPlugin(app: FastifyInstance, opts: AuthOptions) {
  const getKey = keyResolver(opts);

  function refuse(reply: FastifyReply, message: string) {
    return reply
      .code(401)
      .header('www-authenticate', 'Bearer')
      .send({ message, error: 'Unauthorized' });
  }

  app.decorateRequest('caller', undefined);
  app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer[ ]+(\S+)\s*$/i.exec(header) : null;
    if (!match?.[1]) return refuse(reply, 'A bearer access token is required');
    try {
      const { payload } = await jwtVerify(match[1], getKey, {
        issuer: opts.issuer,
        audience: opts.audience,
        algorithms: ALGORITHMS,
        requiredClaims: ['exp', 'sub'],
        clockTolerance: 5,
      });
      const email = typeof payload.email === 'string' ? payload.email.trim().toLowerCase() : '';
      if (!email || !payload.sub)
        return refuse(reply, 'The access token carries no e-mail address');
      const grantId = opts.grantClaim ? payload[opts.grantClaim] : undefined;
      if (
        typeof grantId === 'string' &&
        opts.grantIsActive &&
        !(await opts.grantIsActive(grantId))
      ) {
        return refuse(reply, 'The sign-in of this access token has ended');
      }
      request.caller = {
        email,
        subject: payload.sub,
        emailVerified: payload.email_verified === true,
      };
    } catch (error) {
      if (!(error instanceof errors.JOSEError))
        request.log.warn({ err: error }, 'token check failed');
      return refuse(reply, describe(error));
    }
  });
}

export default fp(authPlugin, { name: 'auth' });
