// A small listener list: callbacks added in order and called in that order;
// one that throws does not keep the others from hearing the event.
export interface Listeners<T> {
  add(cb: (value: T) => void): () => void
  emit(value: T): void
  readonly size: number
}

export function listeners<T = void>(label: string): Listeners<T> {
  const list: Array<(value: T) => void> = []
  return {
    add(cb) {
      list.push(cb)
      return () => {
        const at = list.indexOf(cb)
        if (at >= 0) list.splice(at, 1)
      }
    },
    emit(value) {
      for (const cb of [...list]) {
        try {
          cb(value)
        } catch (err) {
          console.error(`${label}: listener failed`, err)
        }
      }
    },
    get size() {
      return list.length
    },
  }
}
