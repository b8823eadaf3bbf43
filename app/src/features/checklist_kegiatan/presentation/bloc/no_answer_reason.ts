/** The keeper's reason for a 2xx answer other than 200, which carries nothing. */
export const NO_ANSWER_REASON = "Server tidak mengirim jawaban";
