/**
 * Error bodies as the server writes them: a Java stack trace (current servers) or the one-line digest of
 * servers before 6.7. Errors carry only the frames of the code that threw; the dispatcher adds the frames of
 * the resource method and of the container underneath.
 */

export interface Frame {
  /**
   * Java module such as java.base, printed before the class with a slash, or null when the spec
   * names none.
   */
  readonly module: string | null;
  readonly className: string;
  readonly method: string;
  /**
   * Source file of the outermost class, since Java compiles nested classes from their outer
   * class's file.
   */
  readonly file: string;
  /**
   * Printed exactly as given, even when it is -1 as in the Hikari proxy frame of storageError.
   */
  readonly line: number;
}

/** `org.traccar.api.BaseObjectResource.add:84`, optionally with a module prefix (`java.base/java.lang.Thread.run:1583`). */
export function at(spec: string): Frame {
  // The line number follows the last colon, and everything before it is the qualified method name.
  const colon = spec.lastIndexOf(':');
  let name = spec.slice(0, colon);
  let module: string | null = null;
  // The module has to come off before the class name is cut, or 'java.base/' would end up as part
  // of className.
  const slash = name.indexOf('/');
  if (slash >= 0) {
    module = name.slice(0, slash);
    name = name.slice(slash + 1);
  }
  const dot = name.lastIndexOf('.');
  const className = name.slice(0, dot);
  const simple = className.slice(className.lastIndexOf('.') + 1).split('$')[0]!;
  return {
    module,
    className,
    method: name.slice(dot + 1),
    file: `${simple}.java`,
    line: Number(spec.slice(colon + 1)),
  };
}

/**
 * Keeps the given order, which is innermost call first, as a Java trace prints it.
 */
const frames = (...specs: string[]): Frame[] => specs.map(at);

/** Where an error came from decides which container frames sit under it. */
/** resource: the resource method; filter: the security filter; routing: method selection; runtime: the container before any resource; param: parameter conversion. */
export type ErrorOrigin = 'resource' | 'filter' | 'routing' | 'runtime' | 'param';

/**
 * Extras of a JavaError. With none given it has no cause, sends no headers and counts as thrown by
 * the resource method.
 */
export interface JavaErrorOptions {
  cause?: JavaError;
  /**
   * Copied onto the HTTP answer by errorResponse, for example Allow on a 405.
   */
  headers?: Record<string, string>;
  origin?: ErrorOrigin;
  /** the line of the resource method it was thrown from, when not the method's usual one */
  resourceLine?: number;
}

/** An exception the server maps to an HTTP status with a stack-trace body. */
export class JavaError extends Error {
  /**
   * Narrows the built-in cause to JavaError, so that the trace and digest loops can follow the
   * chain without checking types.
   */
  override readonly cause: JavaError | undefined;
  readonly headers: Record<string, string>;
  readonly origin: ErrorOrigin;
  /**
   * Read by fullFrames only for the resource origin; undefined keeps the line of the route's own
   * frame.
   */
  readonly resourceLine: number | undefined;

  constructor(
    readonly status: number,
    readonly javaClass: string,
    readonly javaMessage: string | null,
    readonly frames: readonly Frame[],
    options: JavaErrorOptions = {},
  ) {
    // Error needs a string, so the class name stands in for a null message. javaMessage keeps the
    // null, because the printed headline differs between no message and an empty one.
    super(javaMessage ?? javaClass);
    this.cause = options.cause;
    this.headers = options.headers ?? {};
    this.origin = options.origin ?? 'resource';
    this.resourceLine = options.resourceLine;
  }
}

/** A body the JSON provider rejects: answered 400 text/plain with the message alone, in either error style. */
export class JsonBodyError extends Error {}

/**
 * Statuses missing here still work: httpMessage then leaves the reason out.
 */
const REASONS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  413: 'Request Entity Too Large',
  415: 'Unsupported Media Type',
  500: 'Internal Server Error',
};

export function httpMessage(status: number): string {
  // 404 gives 'HTTP 404 Not Found'. A status without a reason, such as 418, gives 'HTTP 418', and
  // trimEnd removes the space left behind.
  return `HTTP ${status} ${REASONS[status] ?? ''}`.trimEnd();
}

/**
 * Bottom of each stack that fullFrames builds, ending in the thread's run method. The frames are
 * printed in the body as they stand, so their order and line numbers are part of the output.
 */
const JETTY = frames(
  'org.glassfish.jersey.servlet.WebComponent.serviceImpl:394',
  'org.glassfish.jersey.servlet.ServletContainer.service:378',
  'org.glassfish.jersey.servlet.ServletContainer.service:553',
  'org.glassfish.jersey.servlet.ServletContainer.service:494',
  'org.glassfish.jersey.servlet.ServletContainer.service:431',
  'org.eclipse.jetty.ee10.servlet.ServletHolder.handle:736',
  'org.eclipse.jetty.ee10.servlet.ServletHandler$ChainEnd.doFilter:1614',
  'com.google.inject.servlet.GuiceFilter.doFilter:119',
  'org.eclipse.jetty.ee10.servlet.FilterHolder.doFilter:205',
  'org.eclipse.jetty.ee10.servlet.ServletHandler.handle:1541',
  'org.eclipse.jetty.ee10.servlet.ServletChannel.dispatch:824',
  'org.eclipse.jetty.ee10.servlet.ServletChannel.handle:436',
  'org.eclipse.jetty.server.handler.ContextHandler.handle:1061',
  'org.eclipse.jetty.server.Server.handle:182',
  'org.eclipse.jetty.server.internal.HttpChannelState$HandlerInvoker.run:662',
  'org.eclipse.jetty.server.internal.HttpConnection.onFillable:418',
  'org.eclipse.jetty.io.AbstractConnection$ReadCallback.succeeded:322',
  'org.eclipse.jetty.io.FillInterest.fillable:99',
  'org.eclipse.jetty.io.SelectableChannelEndPoint$1.run:53',
  'org.eclipse.jetty.util.thread.QueuedThreadPool.runJob:979',
  'org.eclipse.jetty.util.thread.QueuedThreadPool$Runner.run:1209',
  'java.base/java.lang.Thread.run:1583',
);

/**
 * Sits directly above the JETTY frames for all origins; the origin-specific group goes on top of
 * it.
 */
const JERSEY_CORE = frames(
  'org.glassfish.jersey.internal.Errors$1.call:248',
  'org.glassfish.jersey.internal.Errors$1.call:244',
  'org.glassfish.jersey.internal.Errors.process:292',
  'org.glassfish.jersey.internal.Errors.process:274',
  'org.glassfish.jersey.internal.Errors.process:244',
  'org.glassfish.jersey.process.internal.RequestScope.runInScope:266',
  'org.glassfish.jersey.server.ServerRuntime.process:253',
  'org.glassfish.jersey.server.ApplicationHandler.handle:696',
);

/**
 * Reflection and dispatch frames between the resource method and JERSEY_CORE, used only when the
 * method itself threw.
 */
const INVOKE = frames(
  'java.base/jdk.internal.reflect.DirectMethodHandleAccessor.invoke:103',
  'java.base/java.lang.reflect.Method.invoke:580',
  'org.glassfish.jersey.server.model.internal.ResourceMethodInvocationHandlerFactory.lambda$static$0:52',
  'org.glassfish.jersey.server.model.internal.AbstractJavaResourceMethodDispatcher$1.run:146',
  'org.glassfish.jersey.server.model.internal.AbstractJavaResourceMethodDispatcher.invoke:189',
  'org.glassfish.jersey.server.model.internal.JavaResourceMethodDispatcherProvider$TypeOutInvoker.doDispatch:219',
  'org.glassfish.jersey.server.model.internal.AbstractJavaResourceMethodDispatcher.dispatch:93',
  'org.glassfish.jersey.server.model.ResourceMethodInvoker.invoke:478',
  'org.glassfish.jersey.server.model.ResourceMethodInvoker.apply:400',
  'org.glassfish.jersey.server.model.ResourceMethodInvoker.apply:81',
  'org.glassfish.jersey.server.ServerRuntime$1.run:255',
);

/**
 * Replaces INVOKE for errors of the security filter, which runs before a resource method is
 * called.
 */
const FILTERING = frames(
  'org.glassfish.jersey.server.ContainerFilteringStage.apply:138',
  'org.glassfish.jersey.server.ContainerFilteringStage.apply:72',
  'org.glassfish.jersey.process.internal.Stages.process:197',
  'org.glassfish.jersey.server.ServerRuntime$1.run:250',
);

/**
 * Used when choosing the method or the media type fails. An error without frames of its own starts
 * with the first of these.
 */
const ROUTING = frames(
  'org.glassfish.jersey.server.internal.routing.MethodSelectingRouter.getMethodRouter:426',
  'org.glassfish.jersey.server.internal.routing.MethodSelectingRouter$4.apply:669',
  'org.glassfish.jersey.server.internal.routing.RoutingStage._apply:84',
  'org.glassfish.jersey.server.internal.routing.RoutingStage._apply:89',
  'org.glassfish.jersey.server.internal.routing.RoutingStage.apply:69',
  'org.glassfish.jersey.server.internal.routing.RoutingStage.apply:38',
  'org.glassfish.jersey.process.internal.Stages.process:197',
  'org.glassfish.jersey.server.ServerRuntime$1.run:250',
);

/**
 * Used when an argument cannot be converted. It shares its lower frames with INVOKE but has no
 * reflective call, because the resource method was not entered.
 */
const PARAM = frames(
  'org.glassfish.jersey.server.internal.inject.AbstractParamValueExtractor.convert:139',
  'org.glassfish.jersey.server.internal.inject.AbstractParamValueExtractor.fromString:130',
  'org.glassfish.jersey.server.internal.inject.SingleValueExtractor.extract:61',
  'org.glassfish.jersey.server.internal.inject.QueryParamValueParamProvider$QueryParamValueProvider.apply:104',
  'org.glassfish.jersey.server.spi.internal.ParamValueFactoryWithSource.apply:50',
  'org.glassfish.jersey.server.spi.internal.ParameterValueHelper.getParameterValues:68',
  'org.glassfish.jersey.server.model.internal.JavaResourceMethodDispatcherProvider$AbstractMethodParamInvoker.getParamValues:109',
  'org.glassfish.jersey.server.model.internal.JavaResourceMethodDispatcherProvider$TypeOutInvoker.doDispatch:219',
  'org.glassfish.jersey.server.model.internal.AbstractJavaResourceMethodDispatcher.dispatch:93',
  'org.glassfish.jersey.server.model.ResourceMethodInvoker.invoke:478',
  'org.glassfish.jersey.server.model.ResourceMethodInvoker.apply:400',
  'org.glassfish.jersey.server.ServerRuntime$1.run:255',
);

/** Every frame of the error: its own, then the resource method (when one was picked), then the container's. */
export function fullFrames(err: JavaError, resourceFrame: Frame | null): Frame[] {
  // There is no default case: each origin returns its own stack, so a new ErrorOrigin needs a case
  // here, which strict type checking will demand.
  switch (err.origin) {
    case 'resource': {
      // A different line is put on a copy, because the frame passed in belongs to the route and is
      // used again by later requests.
      const resource = resourceFrame
        ? [err.resourceLine === undefined ? resourceFrame : { ...resourceFrame, line: err.resourceLine }]
        : [];
      return [...err.frames, ...resource, ...INVOKE, ...JERSEY_CORE, ...JETTY];
    }
    case 'filter':
      return [...err.frames, ...FILTERING, ...JERSEY_CORE, ...JETTY];
    case 'routing':
      return [...err.frames, ...ROUTING, ...JERSEY_CORE, ...JETTY];
    case 'runtime':
      return [...err.frames, ...JERSEY_CORE, ...JETTY];
    case 'param':
      return [...err.frames, ...PARAM, ...JERSEY_CORE, ...JETTY];
  }
}

function frameLine(f: Frame): string {
  // A method without a module prints as a tab, then 'at a.b.C.run(C.java:7)'; with one,
  // 'java.base/' goes before the class.
  return `\tat ${f.module ? `${f.module}/` : ''}${f.className}.${f.method}(${f.file}:${f.line})`;
}

function headline(javaClass: string, message: string | null): string {
  // Only null drops the colon. An empty message still prints 'Class: ', as Java's toString does.
  return message === null ? javaClass : `${javaClass}: ${message}`;
}

/** `printStackTrace` of the error. */
export function stackTrace(err: JavaError, resourceFrame: Frame | null): string {
  const own = fullFrames(err, resourceFrame);
  const lines = [headline(err.javaClass, err.javaMessage), ...own.map(frameLine)];
  // A cause is printed with its own frames and a count of those it shares with the exception
  // around it. All but the top frame of the enclosing stack are taken as shared, because wrapper
  // and cause leave the same method at different lines.
  let enclosing = own;
  for (let cause = err.cause; cause; cause = cause.cause) {
    lines.push(`Caused by: ${headline(cause.javaClass, cause.javaMessage)}`, ...cause.frames.map(frameLine));
    // For a storageError under a resource method the outer stack has 1 + 1 + 11 + 8 + 22 = 43
    // frames, so its cause prints eight frames and then '... 42 more'.
    lines.push(`\t... ${enclosing.length - 1} more`);
    // Rebuilds the full stack of this cause, so that a further cause counts its shared frames
    // against it and not against the outermost error.
    enclosing = [...cause.frames, ...enclosing.slice(1)];
  }
  return `${lines.join('\n')}\n`;
}

/**
 * Counts file names written, not frames: a repeated file shown as '*' uses none of it.
 */
const STACK_LIMIT = 4;
const STACK_PACKAGE = 'org.traccar';

/** The older servers' digest of the root cause: `msg - Class (File:line < *:line < ...)`, traccar frames only. */
export function legacyDigest(err: JavaError, resourceFrame: Frame | null): string {
  // Walks to the innermost cause and rebuilds its full stack by the same rule as stackTrace, since
  // the digest names the root and not the wrapper.
  let root = err;
  let stack = fullFrames(err, resourceFrame);
  for (let cause = err.cause; cause; cause = cause.cause) {
    stack = [...cause.frames, ...stack.slice(1)];
    root = cause;
  }
  // Package and outer class are both cut, so 'ParamException$QueryParamException' becomes
  // 'QueryParamException'. When the separator is absent, lastIndexOf gives -1 and the slice keeps
  // the whole name.
  const simple = root.javaClass.slice(root.javaClass.lastIndexOf('.') + 1);
  let s = root.javaMessage !== null ? `${root.javaMessage} - ` : '';
  s += simple.slice(simple.lastIndexOf('$') + 1);
  if (stack.length > 0) {
    let count = STACK_LIMIT;
    let first = true;
    let skip = false;
    let file = '';
    s += ' (';
    // A 'Device access denied' thrown at PermissionsService:212 under BaseObjectResource:84 gives
    // 'Device access denied - SecurityException (PermissionsService:212 < BaseObjectResource:84 <
    // ...)'. The container frames that follow collapse into the final dots.
    for (const element of stack) {
      // Once the limit is used up, traccar frames count as skipped too, even those that would only
      // have printed '*'.
      if (count > 0 && element.className.startsWith(STACK_PACKAGE)) {
        if (!first) s += ' < ';
        else first = false;
        // A run of skipped frames is written as one '...' and only when a printed frame follows; a
        // run at the end is handled after the loop.
        if (skip) {
          s += '... < ';
          skip = false;
        }
        // file is not reset by skipped frames, so the same file after a gap still shows as '*'.
        if (file === element.file) {
          s += '*';
        } else {
          file = element.file;
          // Drops the five characters of '.java', which at appends to each file name.
          s += file.slice(0, -5);
          count -= 1;
        }
        s += `:${element.line}`;
      } else {
        skip = true;
      }
    }
    // When no traccar frame was printed there is nothing to separate from, and the brackets hold
    // only '...'.
    if (skip) {
      if (!first) s += ' < ';
      s += '...';
    }
    s += ')';
  }
  return s;
}

// ---- the exceptions the resources throw ------------------------------------------------------------

const PERMISSIONS = 'org.traccar.api.security.PermissionsService';

/** `java.lang.SecurityException` (400), thrown by the permission checks. */
export function securityError(message: string, ...where: string[]): JavaError {
  // No origin is given, so it counts as thrown by the resource method, whose frame then follows
  // the ones named here.
  return new JavaError(400, 'java.lang.SecurityException', message, frames(...where));
}

/**
 * className goes into the message as passed, so 'Device' reads 'Device access denied'. The line
 * numbers in this and the following specs reach the client through both error styles.
 */
export function accessDenied(className: string): JavaError {
  return securityError(`${className} access denied`, `${PERMISSIONS}.checkPermission:212`);
}

export function adminRequired(): JavaError {
  return securityError('Administrator access required', `${PERMISSIONS}.checkAdmin:77`);
}

export function managerRequired(): JavaError {
  return securityError('Manager access required', `${PERMISSIONS}.checkManager:95`);
}

export function writeDenied(): JavaError {
  return securityError('Write access denied', `${PERMISSIONS}.checkEdit:174`);
}

export function operationRestricted(): JavaError {
  return securityError('Operation restricted', `${PERMISSIONS}.checkRestriction:138`);
}

export function userAccessDenied(): JavaError {
  return securityError('User access denied', `${PERMISSIONS}.checkUser:247`);
}

/** `jakarta.ws.rs.WebApplicationException: HTTP <status> ...` thrown by the code itself. */
export function webError(status: number, where: string[], options: JavaErrorOptions = {}): JavaError {
  // where may be empty; the trace then begins with the frames that the origin adds.
  return new JavaError(status, 'jakarta.ws.rs.WebApplicationException', httpMessage(status), frames(...where), options);
}

export function runtimeError(message: string, ...where: string[]): JavaError {
  // Status 400, not 500: the exceptions built here for resource code are answered as client
  // errors, whatever their Java class.
  return new JavaError(400, 'java.lang.RuntimeException', message, frames(...where));
}

export function illegalArgument(message: string, ...where: string[]): JavaError {
  return new JavaError(400, 'java.lang.IllegalArgumentException', message, frames(...where));
}

export function nullPointer(message: string | null, ...where: string[]): JavaError {
  // With a null message the trace prints the class alone, and the digest leaves out the leading
  // 'message - '.
  return new JavaError(400, 'java.lang.NullPointerException', message, frames(...where));
}

/**
 * Joined to the error code at the end of the message: code 1 gives '[1-232]'.
 */
const H2_VERSION = '232';

/** A database failure as the storage layer rethrows it: StorageException caused by the H2 exception. */
export function storageError(
  h2Class: string,
  h2Message: string,
  sql: string,
  storageWhere: string,
  h2Code: string,
): JavaError {
  const text = `${h2Message}; SQL statement:\n${sql} [${h2Code}-${H2_VERSION}]`;
  const h2 = `org.h2.jdbc.${h2Class}`;
  // storageWhere names the line that rethrows. The cause's last frame is the same method two lines
  // earlier, where the call was made: 84 outside means 82 inside.
  const site = at(storageWhere);
  // This status is never sent, as only the outer error's status reaches the response.
  const cause = new JavaError(400, h2, text, [
    ...frames(
      'org.h2.message.DbException.getJdbcSQLException:520',
      'org.h2.message.DbException.getJdbcSQLException:489',
      'org.h2.message.DbException.get:223',
      'org.h2.jdbc.JdbcPreparedStatement.executeUpdateInternal:216',
      'org.h2.jdbc.JdbcPreparedStatement.executeUpdate:174',
      'com.zaxxer.hikari.pool.HikariProxyPreparedStatement.executeUpdate:-1',
      'org.traccar.storage.QueryBuilder.executeUpdate:299',
    ),
    { ...site, line: site.line - 2 },
  ]);
  // The message repeats the cause's class and text, which is what a Java exception gets when it is
  // constructed from a cause alone.
  return new JavaError(400, 'org.traccar.storage.StorageException', `${h2}: ${text}`, [site], { cause });
}

/** Jersey found no resource for the path. */
export function notFoundError(): JavaError {
  // The runtime origin adds only container frames and makes errorResponse label the body
  // text/plain.
  return new JavaError(
    404,
    'jakarta.ws.rs.NotFoundException',
    httpMessage(404),
    frames('org.glassfish.jersey.server.ServerRuntime$1.run:266'),
    {
      origin: 'runtime',
    },
  );
}

/**
 * allow appears only in the Allow header; the message and the trace do not mention it.
 */
export function notAllowedError(allow: string): JavaError {
  return new JavaError(
    405,
    'jakarta.ws.rs.NotAllowedException',
    httpMessage(405),
    frames('org.glassfish.jersey.server.internal.routing.MethodSelectingRouter.getMethodRouter:421'),
    {
      origin: 'routing',
      headers: { allow },
    },
  );
}

export function notSupportedError(): JavaError {
  // It has no frames of its own, so the trace starts with the routing group.
  return new JavaError(415, 'jakarta.ws.rs.NotSupportedException', httpMessage(415), [], { origin: 'routing' });
}

export function notAcceptableError(): JavaError {
  // Thrown by dispatch before a route is stored, so the body stays text/plain and has no resource
  // frame.
  return new JavaError(
    406,
    'jakarta.ws.rs.NotAcceptableException',
    httpMessage(406),
    frames('org.glassfish.jersey.server.internal.routing.MethodSelectingRouter.determineResponseMediaType:536'),
    {
      origin: 'routing',
    },
  );
}

/** A query or path parameter that does not convert: 404, like Jersey's ParamException. */
export function paramError(
  kind: 'query' | 'path',
  causeClass: string,
  causeMessage: string,
  causeWhere: string[] = [],
): JavaError {
  // causeWhere holds only the frames specific to the failed conversion. The shared ones below are
  // counted as '... n more' from the outer stack.
  const cause = new JavaError(404, causeClass, causeMessage, frames(...causeWhere));
  const name = kind === 'query' ? 'QueryParamException' : 'PathParamException';
  return new JavaError(404, `org.glassfish.jersey.server.ParamException$${name}`, httpMessage(404), [], {
    origin: 'param',
    cause,
  });
}

/** A form parameter that does not convert: 400. */
export function formParamError(causeClass: string, causeMessage: string, causeWhere: string[] = []): JavaError {
  const cause = new JavaError(400, causeClass, causeMessage, frames(...causeWhere));
  // Uses the same param frames as paramError, but status and message say 400 in place of 404.
  return new JavaError(400, 'org.glassfish.jersey.server.ParamException$FormParamException', httpMessage(400), [], {
    origin: 'param',
    cause,
  });
}
