# syntax=docker/dockerfile:1
# The Yardwell back end with the built web app, for one or more API nodes.
#   docker build -t yardwell .
#   docker run -p 8080:8080 -e DATABASE_URL=postgres://... -v yardwell-var:/var/lib/yardwell yardwell
# Build settings of the web app (VITE_*, see app/.env.example) are build arguments; left out,
# the app talks to the origin that serves it (this server's API and sign-in service).

ARG NODE_IMAGE=node:24-bookworm-slim

# Compilers for better-sqlite3, should no prebuilt binary fit this Node.
FROM ${NODE_IMAGE} AS toolchain
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ ca-certificates \
  && rm -rf /var/lib/apt/lists/*
WORKDIR /src
COPY package.json package-lock.json ./
COPY app/package.json app/
COPY server/package.json server/
COPY e2e/package.json e2e/
COPY bench/package.json bench/

# The web app, built with every workspace's tools.
FROM toolchain AS app-build
ARG VITE_API_BASE_URL=
ARG VITE_PUBLIC_APP_URL=
ARG VITE_SIGNIN_AUTHORITY=
ARG VITE_SIGNIN_CLIENT_ID=
ARG VITE_SIGNIN_AUDIENCE=
ARG VITE_MAP_API_KEY=
ARG VITE_MAP_TILE_URL=
ARG VITE_MAP_TILE_ATTRIBUTION=
RUN npm ci --no-audit --no-fund
COPY tsconfig.base.json ./
COPY app/ app/
RUN npm run build --workspace app

# What the server needs at run time, and nothing of the app's or the tests' tools.
FROM toolchain AS server-deps
RUN npm ci --omit=dev --workspace server --no-audit --no-fund \
  && mkdir -p server/node_modules

FROM ${NODE_IMAGE} AS runtime
ENV NODE_ENV=production \
  HOST=0.0.0.0 \
  PORT=8080 \
  VAR_DIR=/var/lib/yardwell
WORKDIR /srv/yardwell
COPY --from=server-deps /src/package.json ./
COPY --from=server-deps /src/node_modules node_modules/
COPY --from=server-deps /src/server/node_modules server/node_modules/
COPY server/package.json server/tsconfig.json server/.env.example server/
COPY server/src server/src/
COPY --from=app-build /src/app/dist app/dist/
# The runtime state (SQLite file, generated media, sign-in keys, development outboxes) lives
# in VAR_DIR, a volume; the process runs as the image's unprivileged user.
RUN mkdir -p /var/lib/yardwell && chown node:node /var/lib/yardwell
VOLUME ["/var/lib/yardwell"]
USER node
EXPOSE 8080
# /health answers while the process serves requests; /ready also checks the database.
HEALTHCHECK --interval=15s --timeout=5s --start-period=60s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:'+(process.env.PORT||8080)+'/health').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"]
WORKDIR /srv/yardwell/server
# node itself is process 1, so SIGTERM from `docker stop` starts the graceful shutdown.
CMD ["node", "--import", "tsx", "src/server.ts"]
