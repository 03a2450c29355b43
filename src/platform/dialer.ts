// The phone's dialler.

export interface Dialer {
  /** Opens the dialler with the number filled in; the user still has to call. */
  makePhoneCall(phoneNumber: string): void
}

/** Phones' browsers hand a `tel:` link to their dialler. */
export function createBrowserDialer(doc: Document = document): Dialer {
  return {
    makePhoneCall(phoneNumber) {
      const a = doc.createElement('a')
      a.href = 'tel:' + phoneNumber.replace(/[^0-9+]/g, '')
      a.style.display = 'none'
      doc.body.appendChild(a)
      a.click()
      a.remove()
    },
  }
}

export interface MemoryDialer extends Dialer {
  called: string[]
}

export function createMemoryDialer(): MemoryDialer {
  const d: MemoryDialer = {
    called: [],
    makePhoneCall(phoneNumber) {
      d.called.push(phoneNumber)
    },
  }
  return d
}
