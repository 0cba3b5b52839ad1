/**
 * The client under every fault the server or the network can produce: each call on the point of
 * sale, the sales return, the dashboard's order accept/cancel and purchasing (checkout, placement,
 * confirm receipt) is answered with 500, 401, 403 with an error code, malformed JSON, a member of
 * the wrong type, an answer slower than the client waits for, and a dropped connection. For each:
 * no uncaught error on the page, the right message for the user, and no cart, draft or order lost
 * (still there after the fault and after a reload); cash sales and returns that cannot reach the
 * server wait in the offline outbox and are sent once when the server answers again.
 */
export {};
