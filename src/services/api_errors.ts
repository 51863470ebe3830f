/** The server client's error types and the texts it shows for them. */

export const MSG_BUSY = 'الخادم مشغول حاليًا، حاول بعد لحظات.';
export const MSG_INVALID_REPLY = 'استجابة غير صالحة من الخادم.';
export const MSG_UNREACHABLE = 'تعذّر الوصول إلى الخادم حاليًا، حاول بعد لحظات.';
export const MSG_EXPORT_OFFLINE = 'لا يوجد اتصال بالإنترنت — التصدير يتطلب اتصالًا.';
export const MSG_DOWNLOAD_OFFLINE = 'لا يوجد اتصال بالإنترنت — التنزيل يتطلب اتصالًا.';
/** A write the server refused because the session ended: it waits for the same user's next sign-in. */
export const MSG_QUEUED_SIGNED_OUT = 'انتهت الجلسة: حُفظ ما أرسلته وسيُرسل بعد تسجيل الدخول مجددًا ✓';
export const MSG_UNSENDABLE = 'لا يمكن إرسال هذه العملية: طريقتها أو مسارها غير صالح.';

/** An error reply of the server (status 0: a byte download that found no connection). */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

/** The server is busy (503); it opened or lengthened the busy window. */
export class ServerBusyException extends ApiException {
  constructor() {
    super(MSG_BUSY, 503);
    this.name = 'ServerBusyException';
  }
}

/**
 * A write that cannot be sent at all: its method is not POST, PUT or DELETE, or its path is not a
 * relative path of the server. Nothing went out; sending it again cannot succeed.
 */
export class UnsendableException extends ApiException {
  constructor() {
    super(MSG_UNSENDABLE, 0);
    this.name = 'UnsendableException';
  }
}
