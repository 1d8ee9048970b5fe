package ec.tavela.factura;

import android.content.Context;
import android.print.PrintAttributes;
import android.print.PrintManager;
import android.webkit.WebView;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Prints the web view as its print styles lay it out (the receipt alone) through Android's print
 * dialog: the web view has no window.print().
 */
@CapacitorPlugin(name = "ReceiptPrint")
public class ReceiptPrintPlugin extends Plugin {

    @PluginMethod
    public void print(PluginCall call) {
        String jobName = call.getString("jobName", "Comprobante");
        double widthMm = call.getDouble("widthMm", 80.0);
        double heightMm = call.getDouble("heightMm", 200.0);
        getActivity().runOnUiThread(() -> {
            PrintManager manager = (PrintManager) getActivity().getSystemService(Context.PRINT_SERVICE);
            if (manager == null) {
                call.reject("Este dispositivo no tiene servicio de impresión.");
                return;
            }
            WebView webView = getBridge().getWebView();
            PrintAttributes attributes = new PrintAttributes.Builder()
                .setMediaSize(mediaSize(widthMm, heightMm))
                .setMinMargins(PrintAttributes.Margins.NO_MARGINS)
                .build();
            manager.print(jobName, webView.createPrintDocumentAdapter(jobName), attributes);
            call.resolve();
        });
    }

    /** A4 as Android names it; a roll as a custom size, in thousandths of an inch. */
    private static PrintAttributes.MediaSize mediaSize(double widthMm, double heightMm) {
        if (widthMm >= 200) return PrintAttributes.MediaSize.ISO_A4;
        int widthMils = (int) Math.round(widthMm / 25.4 * 1000);
        int heightMils = (int) Math.round(heightMm / 25.4 * 1000);
        return new PrintAttributes.MediaSize("tavela_roll_" + Math.round(widthMm), "Rollo " + Math.round(widthMm) + " mm", widthMils, heightMils);
    }
}
