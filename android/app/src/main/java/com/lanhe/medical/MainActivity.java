package com.lanhe.medical;

import android.os.Bundle;
import android.webkit.WebSettings;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The WebView's text zoom (the phone's text size) enlarges only the text of some blocks and
        // none of the boxes around it. The page is given it as its root font size instead: the
        // theme sizes every text from that, and the layouts grow to hold it.
        WebSettings settings = getBridge().getWebView().getSettings();
        final int percent = Math.max(50, settings.getTextZoom());
        settings.setTextZoom(100);
        getBridge()
            .addWebViewListener(
                new WebViewListener() {
                    @Override
                    public void onPageLoaded(WebView webView) {
                        webView.evaluateJavascript("document.documentElement.style.fontSize='" + percent + "%'", null);
                    }
                }
            );
    }
}
