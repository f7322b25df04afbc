package com.getcapacitor;

import java.util.LinkedHashMap;
import java.util.Map;

public class JSObject {

    private final Map<String, String> values = new LinkedHashMap<>();

    public JSObject() {}

    public JSObject put(String key, String value) {
        values.put(key, value);
        return this;
    }

    /** The keys and values as tab-separated "key=value" fields, each after a tab, escaped. */
    String fields() {
        StringBuilder out = new StringBuilder();
        for (Map.Entry<String, String> e : values.entrySet()) {
            out.append('\t').append(e.getKey()).append('=').append(escape(e.getValue()));
        }
        return out.toString();
    }

    static String escape(String value) {
        return value.replace("\\", "\\\\").replace("\t", "\\t").replace("\n", "\\n").replace("\r", "\\r");
    }
}
