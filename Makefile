# Two commands: `make start` runs the app, `make test` checks everything.
# Both install what is missing first.

SHELL := /bin/bash

# Node.js: the machine's own when it is 22.13 or newer; otherwise Node 24 from the npm registry,
# installed into .tools/node (git-ignored) and put first on the PATH of every step, npm and npx
# included. Native addons then build against that Node's own headers.
NODE_VERSION := 24.21.0
NODE_DIR := $(CURDIR)/.tools/node
MACHINE_NODE_OK := $(shell node -e 'const [a, b] = process.versions.node.split(".").map(Number); process.exit(a > 22 || (a === 22 && b >= 13) ? 0 : 1)' >/dev/null 2>&1 && echo yes)
ifeq ($(MACHINE_NODE_OK),yes)
NODE_STAMP :=
else
NODE_STAMP := $(NODE_DIR)/node_modules/.bin/node
export PATH := $(NODE_DIR)/node_modules/.bin:$(PATH)
export npm_config_nodedir = $(patsubst %/include,%,$(firstword $(wildcard $(NODE_DIR)/node_modules/node/node_modules/node-*/include)))
endif

NPM_STAMP := node_modules/.package-lock.json
SERVER_NPM_STAMP := server/node_modules/.package-lock.json
# The browser the end-to-end suite drives: Debian's Chromium unless CHROMIUM_PATH names another.
CHROMIUM_PATH ?= $(shell command -v chromium 2>/dev/null || echo /usr/bin/chromium)
export CHROMIUM_PATH

.PHONY: start test install node browser typecheck lint unit service-test web e2e native-bundle backup

$(NODE_DIR)/node_modules/.bin/node:
	@echo "Node.js $$(node -v 2>/dev/null || echo '(none)') is older than 22.13: installing Node $(NODE_VERSION) from the npm registry into .tools/node"
	mkdir -p $(NODE_DIR)
	echo '{"private": true}' > $(NODE_DIR)/package.json
	npm install --prefix $(NODE_DIR) --no-audit --no-fund --no-package-lock node@$(NODE_VERSION)

# Says which Node.js every step runs on.
node: $(NODE_STAMP)
	@echo "Node.js $$(node -v) ($$(command -v node))"

# npm writes node_modules/.package-lock.json on every install; reinstall when the lock file is newer.
# The app and the stand-in service have a package and a lock file each: an install of the app
# never builds anything of the service's.
$(NPM_STAMP): package-lock.json | node
	npm ci --no-audit --no-fund
	@touch $(NPM_STAMP)

$(SERVER_NPM_STAMP): server/package-lock.json | node
	cd server && npm ci --no-audit --no-fund
	@touch $(SERVER_NPM_STAMP)

install: node $(NPM_STAMP) $(SERVER_NPM_STAMP)

# Chromium comes from Debian's packages (nothing downloads a browser of its own).
browser:
	@if [ ! -x "$(CHROMIUM_PATH)" ]; then \
	  if [ "$$(id -u)" = 0 ]; then \
	    echo "Installing Debian's chromium for the browser tests"; \
	    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null; \
	  else \
	    echo "The browser tests need Chromium: sudo apt-get install chromium (or set CHROMIUM_PATH)"; exit 1; \
	  fi; \
	fi

typecheck: install
	npx tsc --noEmit
	npx tsc -p e2e --noEmit

lint: install
	npx eslint . --max-warnings 0

unit: install
	npx jest --ci

# The stand-in service's own suite (node's test runner), once the service has tests.
service-test: install
	cd server && npm run check:driver
	cd server && npm run typecheck
	cd server && npm test

# The web build that the stand-in service serves under /app/. Expo's tree shaking drops what the
# app never uses of the packages it imports (most of the state toolkit, for one) from the bundle.
# The demo's coach takes WhatsApp messages at a made-up number; an installation sets its own (or
# an empty one: the app then offers no chat).
EXPO_PUBLIC_COACH_WHATSAPP ?= 5215512345678
WEB_EXPORT_ENV := EXPO_OFFLINE=1 EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 \
  EXPO_PUBLIC_COACH_WHATSAPP=$(EXPO_PUBLIC_COACH_WHATSAPP)
web: install
	rm -rf dist
	$(WEB_EXPORT_ENV) npx expo export -p web --output-dir dist
	node scripts/writeServiceWorker.js dist

# Bundling for Android and iOS proves that no web-only code reached the phone builds. A phone release
# bundle must name the coach's service (the build stops without it); any https address will do.
native-bundle: install
	rm -rf .native-bundle
	EXPO_PUBLIC_WEB_BASE=https://servicio.example/ EXPO_OFFLINE=1 \
	  npx expo export -p android -p ios --output-dir .native-bundle --no-bytecode
	rm -rf .native-bundle

e2e: install browser web
	npx playwright test -c e2e/playwright.config.ts

test: typecheck lint unit service-test native-bundle e2e

# The web build is made again when any source is newer than it.
dist/index.html: $(NPM_STAMP) $(shell find src assets public scripts index.ts app.config.ts metro.config.js -type f 2>/dev/null)
	rm -rf dist
	$(WEB_EXPORT_ENV) npx expo export -p web --output-dir dist
	node scripts/writeServiceWorker.js dist

# The stand-in service with its demo data, serving the web build at http://localhost:8080/app/.
start: install dist/index.html
	node --import tsx server/src/main.ts

# A consistent copy of the service's database, made while it runs (SQLite's online backup): to
# server/.data/backups/<UTC time>.sqlite, or to BACKUP_PATH when given (DATA_DIR as for start).
backup: install
	node --import tsx server/scripts/backup.ts "$(BACKUP_PATH)"
