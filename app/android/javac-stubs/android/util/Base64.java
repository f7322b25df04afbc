package android.util;

/** Android's Base64 on java.util.Base64: DEFAULT breaks lines every 76 characters and ends with one. */
public class Base64 {
    public static final int DEFAULT = 0;
    public static final int NO_PADDING = 1;
    public static final int NO_WRAP = 2;

    public static byte[] decode(String str, int flags) {
        return java.util.Base64.getDecoder().decode(str.replaceAll("[\\r\\n\\t ]", ""));
    }

    public static String encodeToString(byte[] input, int offset, int len, int flags) {
        byte[] part = java.util.Arrays.copyOfRange(input, offset, offset + len);
        java.util.Base64.Encoder encoder = java.util.Base64.getEncoder();
        if ((flags & NO_PADDING) != 0) encoder = encoder.withoutPadding();
        String text = encoder.encodeToString(part);
        if ((flags & NO_WRAP) != 0) return text;
        StringBuilder wrapped = new StringBuilder();
        for (int i = 0; i < text.length(); i += 76) {
            wrapped.append(text, i, Math.min(text.length(), i + 76)).append('\n');
        }
        return wrapped.toString();
    }
}
