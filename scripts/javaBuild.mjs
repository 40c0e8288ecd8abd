// What both Java builds of android/ share (the JVM tests' and the fresh
// app's): Debian's grpc-java, protobuf, netty and JUnit jars, and javac at the
// language level a host's Android build uses.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const jars = '/usr/share/java';

const need = [
  'grpc-api.jar',
  'grpc-core.jar',
  'grpc-context.jar',
  'grpc-netty.jar',
  'grpc-stub.jar',
  'protobuf.jar',
  'guava.jar',
  'jsr305.jar',
  'error_prone_annotations.jar',
  'netty-buffer.jar',
  'netty-codec.jar',
  'netty-codec-http.jar',
  'netty-codec-http2.jar',
  'netty-codec-socks.jar',
  'netty-common.jar',
  'netty-handler.jar',
  'netty-handler-proxy.jar',
  'netty-resolver.jar',
  'netty-transport.jar',
  'junit4.jar',
  'hamcrest-core.jar',
];

/** Why the Java builds cannot run here (Debian's jars missing), or undefined. */
export function missingJars() {
  const missing = need.filter((jar) => !existsSync(join(jars, jar)));
  if (missing.length === 0) return undefined;
  return (
    `needs Debian's ${missing.join(', ')} in ${jars}: ` +
    'apt-get install -y openjdk-17-jdk-headless libgrpc-java libprotobuf-java libnetty-java junit4'
  );
}

/** These class folders, then Debian's jars. */
export const classpath = (...dirs) => [...dirs, ...need.map((jar) => join(jars, jar))].join(':');

/** Every .java file under dir. */
export const javaFiles = (dir) =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return javaFiles(path);
    return name.endsWith('.java') ? [path] : [];
  });

/** javac with every warning an error; throws when the build fails (javac has said why). */
export function javac(dest, release, cp, sources, stdio = 'inherit') {
  mkdirSync(dest, { recursive: true });
  execFileSync(
    'javac',
    [
      '--release',
      release,
      '-Xlint:all,-options,-processing,-serial',
      '-Werror',
      '-encoding',
      'UTF-8',
      '-d',
      dest,
      '-cp',
      cp,
      ...sources,
    ],
    { stdio },
  );
}
