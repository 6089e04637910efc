// Keeps the app running on Android while posts are read aloud in the
// background: the system may stop a backgrounded app, which would cut the
// reading off. The foreground service is the main means; when the system
// refuses it, a repeating alarm that reopens the main activity stands in. A
// heartbeat broadcast goes out every 180 s meanwhile. Callers call it on
// Android only; every platform call is guarded, so a refusal is logged and
// the object goes on.
import { device } from '@/kit'
import { logger } from '@/utils/logger'

export const HEARTBEAT_PERIOD = 180000
/** First delay and period of the fallback alarm. */
export const ALARM_PERIOD = 300000
export const FOREGROUND_SERVICE_ACTION = 'android.intent.action.RUN'
export const KEEP_ALIVE_BROADCAST_ACTION = 'com.example.KEEP_ALIVE_ACTION'

export class appKeepAliveClass {
  /** The heartbeat timer; at most one runs. */
  keepAliveTimer: ReturnType<typeof setInterval> | null = null
  /** Set once a start of the foreground service was tried; tells the stop to stop the service. */
  foregroundService: true | null = null

  startKeepAlive(): void {
    this.foregroundService = true
    try {
      device.android.startForegroundService(FOREGROUND_SERVICE_ACTION)
      logger.log('keep-alive: foreground service started')
    } catch (err) {
      logger.warn('keep-alive: foreground service did not start; falling back to the alarm', err)
      this.startAlarmManager()
    }
    this.startKeepAliveHeartbeat()
  }

  startAlarmManager(): void {
    try {
      device.android.setRepeatingAlarm({ firstAt: Date.now() + ALARM_PERIOD, periodMs: ALARM_PERIOD })
      logger.log('keep-alive: alarm set')
    } catch (err) {
      logger.error('keep-alive: alarm not set', err)
    }
  }

  sendKeepAliveBroadcast(): void {
    try {
      device.android.sendBroadcast(KEEP_ALIVE_BROADCAST_ACTION)
    } catch (err) {
      logger.error('keep-alive: heartbeat broadcast not sent', err)
    }
  }

  doKeepAliveAction(): void {
    this.sendKeepAliveBroadcast()
  }

  startKeepAliveHeartbeat(): void {
    if (this.keepAliveTimer) clearInterval(this.keepAliveTimer)
    this.keepAliveTimer = setInterval(() => this.doKeepAliveAction(), HEARTBEAT_PERIOD)
  }

  /** Stops the heartbeat, the foreground service and the fallback alarm: nothing outlives the reading. */
  stopKeepAlive(): void {
    if (this.keepAliveTimer) {
      clearInterval(this.keepAliveTimer)
      this.keepAliveTimer = null
    }
    if (!this.foregroundService) return
    try {
      device.android.stopForegroundService()
      logger.log('keep-alive: foreground service stopped')
    } catch (err) {
      logger.error('keep-alive: foreground service not stopped', err)
    }
    try {
      device.android.cancelAlarm()
    } catch (err) {
      logger.error('keep-alive: alarm not cancelled', err)
    }
  }

  /** The app went to the background while reading aloud. */
  onAppBackground(): void {
    this.startKeepAlive()
  }
}

/** The one keep-alive of the process. */
export const appKeepAlive = new appKeepAliveClass()
