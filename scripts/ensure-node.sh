#!/usr/bin/env bash
# Makes a Node of the version in .nvmrc (or later) the first `node` on PATH, with an npm of
# major version 11 or later beside it.
#
# When the system Node is older, the official binary for this platform comes from the npm
# registry (the package `node-<os>-<arch>`, the same binary the `node` package installs, taken
# as a tarball so no install script runs) into .node/<version>/ inside this checkout; when the
# npm on PATH is older than 11, the `npm` package goes beside it the same way. The system's own
# `node` and `npm` are never touched. A machine with no npm at all gets Debian's nodejs and npm
# first (as root, through apt-get), only to fetch those two packages.
#
#   source scripts/ensure-node.sh     this shell (and everything it starts) uses that Node
#   bash scripts/ensure-node.sh       installs it once and prints the PATH line to use

_ensure_node_main() {
  local root version major have dir os arch npm_version
  root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
  version="$(tr -d ' \nv' <"$root/.nvmrc")"
  major="${version%%.*}"
  # The npm brought where the one on PATH is older than 11 (the install needs 11).
  npm_version=11.19.1
  dir="$root/.node/$version"

  have="$(node --version 2>/dev/null || true)"
  have="${have#v}"
  if [ -n "$have" ] && [ "${have%%.*}" -ge "$major" ]; then
    echo "Node $have is on PATH (the project needs $major or later)." >&2
  else
    if [ ! -x "$dir/bin/node" ]; then
      case "$(uname -s)" in
        Linux) os=linux ;;
        Darwin) os=darwin ;;
        *) echo "No Node binary package for $(uname -s); install Node $version by hand." >&2; return 1 ;;
      esac
      case "$(uname -m)" in
        x86_64 | amd64) arch=x64 ;;
        aarch64 | arm64) arch=arm64 ;;
        *) echo "No Node binary package for $(uname -m); install Node $version by hand." >&2; return 1 ;;
      esac
      _ensure_node_fetcher || return 1
      echo "Bringing Node $version (node-$os-$arch) into $dir" >&2
      _ensure_node_unpack "node-$os-$arch@$version" "$dir" || return 1
    fi
    if ! "$dir/bin/node" --version >/dev/null; then
      echo "The Node binary in $dir does not run." >&2
      return 1
    fi
    export PATH="$dir/bin:$PATH"
    echo "Node $("$dir/bin/node" --version) from $dir is first on PATH." >&2
  fi

  have="$(npm --version 2>/dev/null || true)"
  if [ -z "$have" ] || [ "${have%%.*}" -lt 11 ]; then
    local npm_dir="$dir/lib/node_modules/npm"
    if [ ! -f "$npm_dir/bin/npm-cli.js" ]; then
      _ensure_node_fetcher || return 1
      echo "Bringing npm $npm_version into $npm_dir (the npm on PATH is ${have:-missing})" >&2
      _ensure_node_unpack "npm@$npm_version" "$npm_dir" || return 1
    fi
    mkdir -p "$dir/bin"
    ln -sf ../lib/node_modules/npm/bin/npm-cli.js "$dir/bin/npm"
    ln -sf ../lib/node_modules/npm/bin/npx-cli.js "$dir/bin/npx"
    case ":$PATH:" in *":$dir/bin:"*) ;; *) export PATH="$dir/bin:$PATH" ;; esac
    echo "npm $(npm --version) from $dir is first on PATH." >&2
  fi

  if [ "${BASH_SOURCE[0]}" = "$0" ] && [ -d "$dir/bin" ]; then
    echo "export PATH=\"$dir/bin:\$PATH\""
  fi
}

# An npm on PATH to fetch packages with: any version does. Without one, as root on a machine
# with apt-get, Debian's nodejs and npm.
_ensure_node_fetcher() {
  command -v npm >/dev/null 2>&1 && return 0
  if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "No npm on PATH: installing Debian's nodejs and npm to fetch the project's Node with." >&2
    DEBIAN_FRONTEND=noninteractive apt-get update -qq &&
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends nodejs npm >&2 &&
      command -v npm >/dev/null 2>&1 && return 0
  fi
  echo "No npm on PATH to fetch Node with: install any Node with npm, then run this again." >&2
  return 1
}

# Unpacks a registry package's tarball (no install script runs) into a folder of its own.
_ensure_node_unpack() {
  local spec="$1" target="$2" work tarball status
  work="$(mktemp -d)"
  # npm checks the tarball against the registry's integrity hash before writing it.
  tarball="$(cd "$work" && npm pack --silent "$spec")" || {
    rm -rf "$work"
    echo "npm could not fetch $spec." >&2
    return 1
  }
  mkdir -p "$target" && tar -xzf "$work/$tarball" -C "$target" --strip-components=1
  status=$?
  rm -rf "$work"
  return "$status"
}

if [ "${BASH_SOURCE[0]}" = "$0" ]; then
  _ensure_node_main
else
  # Sourced: the caller's shell keeps the new PATH; a failure returns instead of exiting it.
  _ensure_node_main
  _ensure_node_status=$?
  unset -f _ensure_node_main _ensure_node_fetcher _ensure_node_unpack
  return $_ensure_node_status
fi
