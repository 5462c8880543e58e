import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify'

type Bindings = Parameters<FastifyBaseLogger['child']>[0]
type ChildOptions = Parameters<FastifyBaseLogger['child']>[1]
type LogArgs = Parameters<FastifyBaseLogger['info']>

// A request's logger, which puts the request's id on its lines, made only once the request has something to
// say. Requests are not logged one by one, so most never do, and making one per request costs a position report
// a twentieth of its time.
class RequestLog implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined
  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildOptions,
  ) {}
  private get log(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options))
  }
  get level(): string {
    return this.log.level
  }
  set level(level: string) {
    this.log.level = level
  }
  fatal(...args: LogArgs): void {
    this.log.fatal(...args)
  }
  error(...args: LogArgs): void {
    this.log.error(...args)
  }
  warn(...args: LogArgs): void {
    this.log.warn(...args)
  }
  info(...args: LogArgs): void {
    this.log.info(...args)
  }
  debug(...args: LogArgs): void {
    this.log.debug(...args)
  }
  trace(...args: LogArgs): void {
    this.log.trace(...args)
  }
  silent(...args: LogArgs): void {
    this.log.silent(...args)
  }
  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.log.child(bindings, options)
  }
}

export const requestLog: NonNullable<FastifyServerOptions['childLoggerFactory']> = (
  logger,
  bindings,
  options,
) => new RequestLog(logger, bindings, options)
