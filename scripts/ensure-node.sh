#!/usr/bin/env bash
# Makes a Node of the version in .nvmrc (or later) the first `node` on PATH.
#
# When the system Node is older, the official binary for this platform comes from the npm
# registry (the package `node-<os>-<arch>`, the same binary the `node` package installs, taken
# as a tarball so no install script runs) into .node/<version>/ inside this checkout. The
# system's own `node` is never touched.
#
#   source scripts/ensure-node.sh     this shell (and everything it starts) uses that Node
#   bash scripts/ensure-node.sh       installs it once and prints the PATH line to use

_ensure_node_main() {
  local root version major have dir os arch tarball
  root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
  version="$(tr -d ' \nv' <"$root/.nvmrc")"
  major="${version%%.*}"

  have="$(node --version 2>/dev/null || true)"
  have="${have#v}"
  if [ -n "$have" ] && [ "${have%%.*}" -ge "$major" ]; then
    echo "Node $have is on PATH (the project needs $major or later)." >&2
    return 0
  fi

  dir="$root/.node/$version"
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
    echo "Bringing Node $version (node-$os-$arch) into $dir" >&2
    local work
    work="$(mktemp -d)"
    # npm checks the tarball against the registry's integrity hash before writing it.
    tarball="$(cd "$work" && npm pack --silent "node-$os-$arch@$version")" || {
      rm -rf "$work"
      echo "npm could not fetch node-$os-$arch@$version." >&2
      return 1
    }
    mkdir -p "$dir" && tar -xzf "$work/$tarball" -C "$dir" --strip-components=1
    local status=$?
    rm -rf "$work"
    [ "$status" -eq 0 ] || return 1
  fi
  if ! "$dir/bin/node" --version >/dev/null; then
    echo "The Node binary in $dir does not run." >&2
    return 1
  fi
  export PATH="$dir/bin:$PATH"
  echo "Node $("$dir/bin/node" --version) from $dir is first on PATH." >&2
  if [ "${BASH_SOURCE[0]}" = "$0" ]; then
    echo "export PATH=\"$dir/bin:\$PATH\""
  fi
}

if [ "${BASH_SOURCE[0]}" = "$0" ]; then
  _ensure_node_main
else
  # Sourced: the caller's shell keeps the new PATH; a failure returns instead of exiting it.
  _ensure_node_main
  _ensure_node_status=$?
  unset -f _ensure_node_main
  return $_ensure_node_status
fi
